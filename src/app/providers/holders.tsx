import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useRef,
} from "react";
import { useListenable } from "../react/useListenable";
import { type AppServices, appServices } from "../services";
import type { ChangeNotifier, Listenable } from "./ChangeNotifier";
import { MyCacheManager } from "./MyCacheManager";
import type { SettingsProvider } from "./SettingsProvider";
import type { ScreenState } from "./screenState";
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
/** The app's one image cache over the backend's storage. */
export const imageCacheHolder = defineHolder(
  "MyCacheManager",
  ({ backend }) => new MyCacheManager(backend.storage),
);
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

// ---------------------------------------------------------------------------------------------------
// Holders of one screen: created when the screen mounts, disposed when it unmounts (MILU's tournament
// screen and its MILUProvider). The views inside the screen reach the holder through its key.

/** A holder that lives exactly as long as one screen; `P` is what the screen passes (a tournament ID). */
export interface ScreenHolderKey<T extends ChangeNotifier, P> {
  readonly name: string;
  readonly create: (services: AppServices, params: P) => T;
  /** @internal the screen's holder for the views below its scope */
  readonly context: Context<T | undefined>;
}

export function defineScreenHolder<T extends ChangeNotifier, P = void>(
  name: string,
  create: (services: AppServices, params: P) => T,
): ScreenHolderKey<T, P> {
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  return { name, create, context };
}

/**
 * The lifetime of one screen's holder, React-free: `current` creates it on first use, `close` disposes
 * it, and the next `current` after a close creates a fresh one.
 */
export class ScreenHolderLifetime<T extends ChangeNotifier, P> {
  private holder: T | null = null;

  constructor(
    private readonly key: ScreenHolderKey<T, P>,
    private readonly params: P,
    private readonly services: () => AppServices = appServices,
  ) {}

  get isOpen(): boolean {
    return this.holder !== null;
  }

  current(): T {
    if (this.holder === null) this.holder = this.key.create(this.services(), this.params);
    return this.holder;
  }

  close(): void {
    this.holder?.dispose();
    this.holder = null;
  }
}

/**
 * Creates the screen's holder for `params` when it mounts and disposes it when it unmounts; the views
 * below reach it with `useScreenHolder(key)`. A screen for other params is another screen: give it
 * another React key.
 */
export function ScreenHolderScope<T extends ChangeNotifier, P>({
  holder: key,
  params,
  services,
  children,
}: {
  holder: ScreenHolderKey<T, P>;
  params: P;
  services?: () => AppServices;
  children: ReactNode;
}) {
  const lifetime = useRef<ScreenHolderLifetime<T, P> | null>(null);
  if (lifetime.current === null) lifetime.current = new ScreenHolderLifetime(key, params, services);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const own = lifetime.current!;
    // A development double mount closes the holder once; the second mount needs a fresh one.
    if (!own.isOpen) rerender();
    return () => own.close();
  }, []);
  const holder = lifetime.current.current();
  return <key.context.Provider value={holder}>{children}</key.context.Provider>;
}

/**
 * The holder of the enclosing screen, listened to, with its `load()` run once when the view mounts:
 * the one entry of a screen whose state is a `ScreenState`.
 */
export function useLoadedScreen<T extends ChangeNotifier & Pick<ScreenState<unknown>, "load">, P>(
  key: ScreenHolderKey<T, P>,
): T {
  const holder = useScreenHolder(key);
  useEffect(() => {
    void holder.load();
  }, [holder]);
  return holder;
}

/** The holder of the enclosing screen, listened to (the view re-renders when it notifies). */
export function useScreenHolder<T extends ChangeNotifier, P>(key: ScreenHolderKey<T, P>): T {
  const holder = useContext(key.context);
  if (!holder) throw new Error(`useScreenHolder(${key.name}) needs its ScreenHolderScope above it`);
  return useListenable(holder);
}
