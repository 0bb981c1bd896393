import { ChangeNotifier } from "./ChangeNotifier";

/** Registered at the root for the update notice; it has no state of its own. */
export class RemoteConfigProvider extends ChangeNotifier {}
