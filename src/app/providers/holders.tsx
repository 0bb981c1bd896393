import { createContext, type ReactNode, useContext } from "react";
import { type AppServices, appServices } from "../services";
import { type Listenable, useListenable } from "./ChangeNotifier";
import { RemoteConfigProvider } from "./RemoteConfigProvider";
import type { SettingsProvider } from "./SettingsProvider";
import { UserProvider } from "./UserProvider";

/** A shared state holder created lazily, on first use, from the app's services. */
export interface HolderKey<T> {
  readonly name: string;
  readonly create: (services: AppServices) => T;
}

export function defineHolder<T>(name: string, create: (services: AppServices) => T): HolderKey<T> {
  return { name, create };
}

export const userHolder = defineHolder("UserProvider", ({ backend }) => new UserProvider(backend));
export const remoteConfigHolder = defineHolder("RemoteConfigProvider", () => new RemoteConfigProvider());
// The games add theirs with `defineHolder` next to their own code (ZERASquadProvider,
// ZERATournamentProvider); every one lives for the whole process.

/** The process-wide state holders: the settings holder made first in `main`, the others on first use. */
export class AppHolders {
  private readonly created = new Map<HolderKey<unknown>, unknown>();

  constructor(
    readonly settings: SettingsProvider,
    private readonly services: () => AppServices = appServices,
  ) {}

  get<T>(key: HolderKey<T>): T {
    if (!this.created.has(key)) this.created.set(key, key.create(this.services()));
    return this.created.get(key) as T;
  }

  get user(): UserProvider {
    return this.get(userHolder);
  }

  get remoteConfig(): RemoteConfigProvider {
    return this.get(remoteConfigHolder);
  }
}

let rootHolders: AppHolders | undefined;

/** The holders of the running app, for code outside any screen. */
export function appHolders(): AppHolders {
  if (!rootHolders) throw new Error("The root view is not attached yet");
  return rootHolders;
}

const HoldersContext = createContext<AppHolders | undefined>(undefined);

/** Makes `holders` available to every screen below; the root view uses it once. */
export function HoldersScope({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  rootHolders = holders;
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The holders, read once (no re-render on change). */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error("useHolders needs a HoldersScope above it");
  return holders;
}

/** A holder that the calling view listens to (re-renders when it notifies). */
export function useHolder<T extends Listenable>(key: HolderKey<T>): T {
  return useListenable(useHolders().get(key));
}

export function useUserProvider(): UserProvider {
  return useListenable(useHolders().user);
}

export function useSettingsProvider(): SettingsProvider {
  return useListenable(useHolders().settings);
}
