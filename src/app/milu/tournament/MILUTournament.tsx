/*
 * Draws the screen of one opened tournament: a side menu, the tabs and the selected tab's panel.
 * The tournament and squad it was opened with seed local state, which fresh reads replace when the
 * app is resumed. That state reaches the tabs through `MILUContext`, together with the provider
 * and the controller. The controller and the `canLeave` notifier come from the caller, and
 * switching tabs sets `canLeave` from the controller's open phase.
 */
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { appNavigator } from "../../navigation/navigator";
import { ScreenHolderScope, useHolders, useScreenHolder } from "../../providers/holders";
import { appServices } from "../../services";
import { MILUScreen, miluIconButtonClass } from "../../ui/MILUScreen";
import { ProfileIconButton } from "../../ui/ProfileIconButton";
import { useListenable } from "../../ui/useListenable";
import { NumberedListIcon, UpdateIcon } from "../admin/adminIcons";
import type {
  TournamentNavigationController,
  ValueNotifier,
} from "../navigation/TournamentNavigationController";
import { AddFriendPage } from "../pages/addFriend/AddFriendPage";
import { MILULeagues, openCreateLeague } from "../pages/leagues/MILULeagues";
import { MILUPrices } from "../pages/prizes/MILUPrices";
import { MILUStandings } from "../pages/standings/MILUStandings";
import { miluProviderHolder } from "../providers/MILUProvider";
import { Squad } from "../squad/Squad";
import { MILUSquad } from "../types/MILUSquad";
import { MILUTournamentType } from "../types/MILUTournamentType";
import { BookShelfIcon, GroupIcon, LeaderboardIcon, LinkIcon, MenuIcon, PlayCircleIcon } from "./icons";
import { MILUContext, type MILUTournamentScope } from "./MILUContext";
import styles from "./MILUTournament.module.css";

/**
 * `lazy` expects a default export, so each named page is wrapped as one. These stay at module
 * level: created during a render, they would be new component types each time and lose their
 * state.
 */
const MILURulesPage = lazy(async () => ({ default: (await import("../pages/MILURulesPage")).MILURulesPage }));
const LoadStatsPage = lazy(async () => ({ default: (await import("../admin/LoadStatsPage")).LoadStatsPage }));
const FantasyStatisticsPage = lazy(async () => ({
  default: (await import("../admin/FantasyStatisticsPage")).FantasyStatisticsPage,
}));

/**
 * The order is fixed by position: 0 is the squad tab in `selectTab`, and the panel picks its
 * content by the same indexes. Moving a label means changing those too.
 */
export const TABS = ["SQUAD", "STANDINGS", "LEAGUES", "PRIZES"] as const;

interface Props {
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
  readonly controller: TournamentNavigationController;
  readonly canLeave: ValueNotifier<boolean>;
}

async function openLink(url: string): Promise<void> {
  // A link that could not be opened is only logged; the user gets no message.
  if (!(await appServices().backend.links.open(url))) debugLog(`Could not launch ${url}`);
}

/** One tournament: the squad tab (the other tabs follow), the side menu, reload when visible again. */
export function MILUTournament(props: Props) {
  // The scope wraps a separate component because `useScreenHolder` has to run below it to find the
  // provider made for this squad.
  return (
    <ScreenHolderScope holder={miluProviderHolder} params={props.squad}>
      <TournamentScreen {...props} />
    </ScreenHolderScope>
  );
}

function TournamentScreen({ tournament: openedWith, squad: squadOpenedWith, controller, canLeave }: Props) {
  const holders = useHolders();
  // Only the first render takes the props as state. Later props for the same mounted screen do not
  // replace what a reload has stored.
  const [tournament, setTournament] = useState(openedWith);
  const [squad, setSquad] = useState(squadOpenedWith);
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // One provider per screen, with the squad the screen was opened with.
  const provider = useScreenHolder(miluProviderHolder);
  useListenable(canLeave);

  useEffect(() => {
    const { backend } = appServices();
    const { db } = backend;
    const link = (path: string, token: string) =>
      holders.settings.firebaseApi.createStorageDownloadLink(path, token);
    // What `onResumed` returns becomes the effect's cleanup, so the subscription ends on unmount
    // or when a dependency changes. The effect depends on the IDs it was opened with and not on
    // the reloaded objects, so a reload does not subscribe again.
    return backend.lifecycle.onResumed(() => {
      // Both documents are read together, and if either read fails neither state is touched: the
      // screen keeps what it showed.
      Promise.all([
        db.getDoc(db.doc("milu_squads", squadOpenedWith.squadID)),
        db.getDoc(db.doc("milu_tournaments", openedWith.tournamentID)),
      ])
        .then(([squadDoc, tournamentDoc]) => {
          // The tournament is built first because the squad needs its phase IDs: the squad is read
          // against the fresh list, not the one the screen was opened with.
          const nextTournament = MILUTournamentType.fromMap(tournamentDoc.id, tournamentDoc.data(), link);
          setTournament(nextTournament);
          setSquad(MILUSquad.fromMap(squadDoc.id, squadDoc.data(), nextTournament.phaseIDs));
        })
        .catch((error: unknown) => debugLog("Reloading the tournament failed:", error));
    });
  }, [holders, openedWith.tournamentID, squadOpenedWith.squadID]);

  // Memoised so that opening the menu or switching tabs, which render this component again, does
  // not hand every context consumer a new value.
  const scope: MILUTournamentScope = useMemo(
    () => ({ provider, controller, tournament, squad }),
    [provider, controller, tournament, squad],
  );

  // With a phase open, going from SQUAD to STANDINGS sets `canLeave` to true, and returning sets
  // it to false again, because the controller still holds the phase.
  const selectTab = (index: number) => {
    setTab(index);
    // Leaving is allowed on every tab but the squad tab with an open phase.
    canLeave.value = index !== 0 || controller.phase === null;
  };

  // Closes the menu before running the action, so it is not still open when the user comes back
  // from a pushed page.
  const menuEntry = (label: string, icon: ReactNode, action: () => void) => (
    <button
      type="button"
      className={styles.menuEntry}
      onClick={() => {
        setMenuOpen(false);
        action();
      }}
    >
      {icon}
      {label}
    </button>
  );
  // The configured pages stand in when the tournament has no results or watch link of its own
  // (null).
  const { links } = appServices().config;
  const sideMenu = (
    <>
      <div className={styles.menuHeader}>
        <img src="/assets/svg/Logo.svg" alt="" />
      </div>
      {menuEntry(
        "RESULTS",
        <LinkIcon />,
        () => void openLink(tournament.resultsLink ?? links.miluResultsPage),
      )}
      {menuEntry(
        "WATCH",
        <PlayCircleIcon />,
        () => void openLink(tournament.watchLink ?? links.miluWatchPage),
      )}
      {menuEntry("RULES", <BookShelfIcon />, () => {
        // A lazy page suspends until its code has arrived, so it is pushed inside its own
        // `Suspense` boundary, which shows nothing meanwhile.
        void appNavigator.pushScreen(() => (
          <Suspense fallback={null}>
            <MILURulesPage tutorial={false} />
          </Suspense>
        ));
      })}
      {menuEntry("CREATE LEAGUE", <LeaderboardIcon />, () => openCreateLeague(tournament, squad))}
      {menuEntry("ADD FRIEND", <GroupIcon />, () => {
        void appNavigator.pushScreen(() => <AddFriendPage tournamentID={tournament.tournamentID} />);
      })}
      {/* Checked at every build: the signed-in address against the tournament's administrators. */}
      {tournament.isAdmin(appServices().backend.auth.currentUser()?.email) && (
        <>
          {menuEntry("ADMIN", <UpdateIcon />, () => {
            // The pushed page keeps the tournament from the render in which the entry was clicked;
            // a later reload here does not change its prop.
            void appNavigator.pushScreen(() => (
              <Suspense fallback={null}>
                <LoadStatsPage tournament={tournament} />
              </Suspense>
            ));
          })}
          {menuEntry("FANTASY STATISTICS", <NumberedListIcon />, () => {
            void appNavigator.pushScreen(() => (
              <Suspense fallback={null}>
                <FantasyStatisticsPage tournament={tournament} />
              </Suspense>
            ));
          })}
        </>
      )}
    </>
  );

  // The heading and label use the reloaded state, not the props. Standings, leagues and prizes
  // exist only while selected, so their component state starts afresh on each visit.
  return (
    <MILUContext.Provider value={scope}>
      <MILUScreen
        label={`MILU ${tournament.location}`}
        // The system back action, so the pop guard decides (back inside the squad tab first).
        onBack={() => window.history.back()}
        sideMenu={sideMenu}
        menuOpen={menuOpen}
        onCloseMenu={() => setMenuOpen(false)}
        actions={
          <>
            <ProfileIconButton />
            <button
              type="button"
              className={miluIconButtonClass}
              aria-label="Menu"
              onClick={() => setMenuOpen(true)}
            >
              <MenuIcon />
            </button>
          </>
        }
      >
        <div className={styles.content}>
          <h2 className={styles.title}>
            {tournament.location.toUpperCase()} {tournament.start.getFullYear()}
          </h2>
          <div className={styles.tabs} role="tablist">
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={styles.tab}
                onClick={() => selectTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.panel} role="tabpanel" aria-label={TABS[tab]}>
            {/* The squad tab stays mounted, so its navigation survives a visit to another tab. */}
            <div hidden={tab !== 0}>
              <Squad />
            </div>
            {tab === 1 && <MILUStandings />}
            {tab === 2 && <MILULeagues />}
            {tab === 3 && <MILUPrices />}
          </div>
        </div>
      </MILUScreen>
    </MILUContext.Provider>
  );
}
