/*
 * Draws one tournament's frame with its tabs and menu, and keeps it in step with the address. The
 * address is the source of truth: it is parsed into a place, and effects open the tournament,
 * redirect when it cannot be shown, and bring the navigation controller to the day named there.
 * Taps in the squad view go the other way: the controller calls forward or back, these change the
 * address, and the day effect then updates the controller. Refs hold what must survive between
 * those steps, such as a day waiting for a running pop.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { useLocation, useParams } from "react-router";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { TournamentNavigationController } from "../../../navigation/TournamentNavigationController";
import { ScreenHolderScope, useHolder, useHolders, useScreenHolder } from "../../../providers/holders";
import { AppBar } from "../../../ui/AppBar";
import { openExternal } from "../../../ui/openExternal";
import { ProfileIconButton } from "../../../ui/ProfileIconButton";
import { StackedOutlet } from "../../../ui/StackedOutlet";
import { zeraSquadHolder, zeraTournamentHolder } from "../../data/holders";
import { reloadOpenTournament } from "../../data/openTournament";
import { onAppResumed, signedInAsZERAAdmin, tourPages } from "../../data/session";
import {
  CALENDAR,
  type TournamentPage,
  type TournamentPlace,
  type TournamentTab,
  tournamentAddress,
  tournamentPlaceOf,
} from "../../game/addresses";
import { wholePoints } from "../../game/playerStats";
import type { ZERAPhase } from "../../types/ZERAPhase";
import { LoadState } from "../../ui/LoadState";
import styles from "../../ui/pages.module.css";
import { GREEN_POINTS, typeBackground, typeBanner } from "../../ui/tournamentType";
import { ZERAMaskedText } from "../../ui/ZERAMaskedText";
import { ZERAScreen } from "../../ui/ZERAScreen";
import { ZERAPrizes } from "./prizes/ZERAPrizes";
import { TournamentNavigationView } from "./squad/TournamentNavigationView";
import { ZERAStandings } from "./standings/ZERAStandings";
import { zeraTournamentScreen } from "./tournamentState";

/**
 * The order of the tab bar; the names serve as labels, React keys and the tab part of the address.
 */
const TABS: readonly TournamentTab[] = ["SQUAD", "STANDINGS", "PRIZES"];
export const TOURNAMENT_FAILED = "Could not open the tournament. Please try again.";

/**
 * "tournament/:tournamentID" and its places (".../standings", ".../prizes", ".../phase/:phaseID", the
 * stacked pages): the squad's header, the squad, standings and prizes tabs, the menu. Everything is
 * loaded from the address, so a reload or a link opens the same place.
 */
export function ZERATournament() {
  // The tournament id is the key of the scope, so a change of id remounts the view and its refs,
  // tab and open day start afresh.
  const { tournamentID = "" } = useParams();
  return (
    <ScreenHolderScope key={tournamentID} holder={zeraTournamentScreen} params={tournamentID}>
      <TournamentPageView tournamentID={tournamentID} />
    </ScreenHolderScope>
  );
}

function TournamentPageView({ tournamentID }: { readonly tournamentID: string }) {
  const { pathname } = useLocation();
  // A path that cannot be parsed counts as the squad tab.
  const place: TournamentPlace = tournamentPlaceOf(pathname)?.place ?? { tab: "SQUAD" };
  const holders = useHolders();
  const squads = useHolder(zeraSquadHolder);
  const tournaments = useHolder(zeraTournamentHolder);
  const opening = useScreenHolder(zeraTournamentScreen);
  const outcome = opening.value;
  // The administrator reaches a tournament's statistics without a squad of his own.
  const admin = signedInAsZERAAdmin();
  // Lets an administrator without a squad stay on the statistics address: it is passed to open,
  // suppresses the redirect to the calendar and selects the bare outlet further down.
  const adminStatistics = place.page === "stats" && admin;
  // Whether this page put the open day's address on the history, so Back may simply pop it.
  const pushedPhase = useRef(false);
  // A day opened while the history still walks back from the last one waits for it to arrive.
  const popping = useRef(false);
  // One place only: if several days are tapped during a pop, the last one wins.
  const queued = useRef<ZERAPhase | undefined>(undefined);
  // The id of a day whose picks the card has already loaded. The day effect uses it up once to
  // skip a second load.
  const preloaded = useRef<string | undefined>(undefined);
  const idRef = useRef(tournamentID);
  // The controller is created once and its callbacks keep the values of that first render, so they
  // read the id through this ref.
  idRef.current = tournamentID;
  const [controller] = useState(
    () =>
      new TournamentNavigationController<ZERAPhase>({
        forward: (phase) => {
          // The phase card loaded the day already; the address then shows it.
          preloaded.current = phase.id;
          // Pushing now would mix with the pop still under way. The day is kept, and the day
          // effect pushes it once the address without a day has arrived.
          if (popping.current) {
            queued.current = phase;
            return;
          }
          pushedPhase.current = true;
          appNavigator.push(tournamentAddress(idRef.current, { phaseID: phase.id }));
        },
        back: () => {
          // A day this page pushed is popped, which leaves no extra history entry. A day reached
          // by a link or a reload has no such entry of ours beneath it, so the plain tournament
          // address is opened instead.
          if (pushedPhase.current) {
            popping.current = true;
            appNavigator.pop();
          } else {
            appNavigator.go(tournamentAddress(idRef.current));
          }
          pushedPhase.current = false;
        },
      }),
  );
  // Under a stacked page (add friend, rules...) the tab and the open day stay as they were.
  const lastTab = useRef(place.tab);
  // A stacked page does not touch the remembered tab: with STANDINGS open, going to the rules page
  // keeps STANDINGS beneath it.
  if (!place.page) lastTab.current = place.tab;
  const tab = lastTab.current;
  const stacked = place.page !== undefined;
  // The standings keep their pages and friends while the page lives, once opened.
  const [standingsOpened, setStandingsOpened] = useState(tab === "STANDINGS");
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(drawerOpen);
  // The route guard is registered per path, not per change of the menu, so it has to read the
  // current state through a ref.
  drawerOpenRef.current = drawerOpen;
  // The count itself is never read; raising it forces a render after the reload on resume.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Runs again when the administrator enters or leaves the statistics, since the two cases are
    // opened with a different flag.
    void opening.open(adminStatistics);
  }, [opening, adminStatistics]);

  useEffect(() => {
    // A tournament without the user's squad, or none of this season: its entry is the calendar's card.
    if ((outcome === "noSquad" && !adminStatistics) || outcome === "unknown") appNavigator.go(CALENDAR);
  }, [outcome, adminStatistics]);

  // The open day follows the address; a day opened from a link or a reload loads its picks first.
  const phaseID = place.phaseID;
  useEffect(() => {
    // Under another tab or a stacked page the controller is left alone, so the open day is still
    // there on return.
    if (outcome !== "open" || tab !== "SQUAD" || stacked) return;
    const fantasy = holders.get(zeraTournamentHolder).fantasyTournament;
    const phase = phaseID === undefined ? undefined : fantasy?.phase(phaseID);
    // The address names a day this tournament does not have: fall back to the tournament without a
    // day.
    if (phaseID !== undefined && !phase) {
      appNavigator.go(tournamentAddress(tournamentID));
      return;
    }
    // No day in the address, so a running pop has arrived. Both refs are reset before the waiting
    // day is pushed, so it is pushed once and later days are not queued behind a finished pop.
    // Example: back from day A, then a tap on B during the pop: A is cleared here, B is pushed,
    // and the next run finds B preloaded.
    if (!phase) {
      popping.current = false;
      const next = queued.current;
      queued.current = undefined;
      controller.show(null);
      if (next) {
        pushedPhase.current = true;
        appNavigator.push(tournamentAddress(tournamentID, { phaseID: next.id }));
      }
      return;
    }
    // Already on screen, for instance after returning from another tab; loading again would be
    // wasted.
    if (controller.phase?.id === phase.id) return;
    if (preloaded.current === phase.id) {
      preloaded.current = undefined;
      controller.show(phase);
      return;
    }
    // The day is shown only if its load is still the latest one. When the address moves on or the
    // page closes, the cleanup drops the load, so a slow answer cannot bring back a day the user
    // has left.
    void opening.loadDay(phase.id).then((latest) => latest && controller.show(phase));
    return () => opening.dropDay();
  }, [outcome, tab, stacked, phaseID, controller, holders, tournamentID, opening]);

  // The system Back closes the open menu first.
  useEffect(
    () =>
      appNavigator.addRouteGuard(pathname, {
        canPop: () => !drawerOpenRef.current,
        onPopBlocked: () => setDrawerOpen(false),
      }),
    [pathname],
  );

  useEffect(
    () =>
      onAppResumed(() => {
        // The holders are looked up at the moment of resuming. The render follows success and
        // failure alike.
        const deps = { tournaments: holders.get(zeraTournamentHolder), squads: holders.get(zeraSquadHolder) };
        reloadOpenTournament(deps)
          .catch((error: unknown) => debugLog("Reloading the tournament failed:", error))
          .finally(rebuild);
      }),
    [holders],
  );

  const beachTournament = tournaments.beachTournament;
  const fantasyTournament = tournaments.fantasyTournament;
  const squad = squads.squad;
  // The holders are shared and may still carry another tournament, so the id is compared with the
  // address before anything is drawn. Past the check below, all three values are known to be
  // present.
  const ready = outcome === "open" && beachTournament?.id === tournamentID && fantasyTournament && squad;
  // There is no squad to build the header and tabs from, so the statistics page is drawn without
  // the frame beneath it.
  if (!ready && outcome === "noSquad" && adminStatistics && beachTournament?.id === tournamentID) {
    return <StackedOutlet />;
  }
  if (!ready) {
    return (
      <ZERAScreen
        label="ZERA tournament"
        body={
          <LoadState
            failure={outcome === "failed" ? TOURNAMENT_FAILED : null}
            onRetry={() => void opening.load()}
          />
        }
      />
    );
  }
  const type = beachTournament.type;
  // Types 51, 52 and 54 mark the selected tab with their banner, others with their background;
  // type "52" gives typeBanner("52"). The squad header uses the banner for every type.
  const selectedImage = ["51", "52", "54"].includes(type) ? typeBanner(type) : typeBackground(type);
  const tour = tourPages();
  // Stacked over this page, which keeps its tab, standings and friends below them.
  const stack = (page: TournamentPage) => {
    // Closed before the push, so the page does not come back with its menu open.
    setDrawerOpen(false);
    appNavigator.push(tournamentAddress(tournamentID, { page }));
  };
  const showTab = (name: TournamentTab) => {
    if (name === "STANDINGS") setStandingsOpened(true);
    // The squad tab returns to the day that was open: after a look at PRIZES the address gets that
    // day's id again, and the day effect finds it already shown. Other tabs are addressed by name.
    const open = name === "SQUAD" ? controller.phase : null;
    appNavigator.go(tournamentAddress(tournamentID, open ? { phaseID: open.id } : { tab: name }));
  };
  // Closes one layer per tap, innermost first: the menu, then the open day, then the page itself.
  // With no history, as after opening a link, it leads to the calendar.
  const back = () => {
    if (drawerOpen) setDrawerOpen(false);
    else if (tab === "SQUAD" && controller.phase) controller.back();
    else if (appNavigator.canGoBack()) appNavigator.pop();
    else appNavigator.go(CALENDAR);
  };
  const drawer = (
    <>
      <img className={styles.drawerHeader} src="/assets/images/zera/Header.svg" alt="" />
      <ul className={styles.drawerList}>
        <li>
          <button type="button" onClick={() => void openExternal(tour.results)}>
            RESULTS
          </button>
        </li>
        <li>
          <button type="button" onClick={() => void openExternal(tour.video)}>
            WATCH
          </button>
        </li>
        <li>
          <button type="button" onClick={() => stack("addFriend")}>
            ADD FRIEND
          </button>
        </li>
        <li>
          <button type="button" onClick={() => stack("rules")}>
            TUTORIAL
          </button>
        </li>
        {admin && (
          <li>
            <button type="button" onClick={() => stack("stats")}>
              STATISTICS
            </button>
          </li>
        )}
        <li>
          <button type="button" onClick={() => stack("settings")}>
            SETTINGS
          </button>
        </li>
      </ul>
    </>
  );

  // The outlet for stacked pages is a sibling of the screen, so the screen stays mounted beneath
  // it. Inactive tabs are hidden rather than removed, except PRIZES, which is mounted only while
  // selected.
  return (
    <>
      <ZERAScreen
        label={`ZERA ${beachTournament.city}`}
        drawerOpen={drawerOpen}
        onCloseDrawer={() => setDrawerOpen(false)}
        endDrawer={drawer}
        appBar={
          <AppBar
            title={beachTournament.city}
            onBack={back}
            actions={
              <>
                <ProfileIconButton />
                <button
                  type="button"
                  className={styles.menuButton}
                  aria-label="Menu"
                  onClick={() => setDrawerOpen(true)}
                >
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
                  </svg>
                </button>
              </>
            }
          />
        }
        body={
          <>
            <div className={styles.squadHeader} style={{ backgroundImage: `url(${typeBanner(type)})` }}>
              <span className={`${styles.squadName} ${squad.name.length > 24 ? styles.longName : ""}`}>
                {squad.name}
              </span>
              <span className={styles.squadPoints}>
                <ZERAMaskedText text={wholePoints(squad.fantasyPoints)} colors={GREEN_POINTS} /> Fantasy
                Points
                {squad.rank >= 1 && <span className={styles.ownRank}> · Rank {squad.rank}</span>}
              </span>
            </div>
            <div className={styles.tabView}>
              <div role="tabpanel" aria-label="SQUAD" hidden={tab !== "SQUAD"} className={styles.tabPanel}>
                <TournamentNavigationView controller={controller} />
              </div>
              <div
                role="tabpanel"
                aria-label="STANDINGS"
                hidden={tab !== "STANDINGS"}
                className={styles.tabPanel}
              >
                {(standingsOpened || tab === "STANDINGS") && (
                  <ZERAStandings
                    tournament={fantasyTournament}
                    squad={squad}
                    type={type}
                    inView={tab === "STANDINGS"}
                  />
                )}
              </div>
              <div role="tabpanel" aria-label="PRIZES" hidden={tab !== "PRIZES"} className={styles.tabPanel}>
                {tab === "PRIZES" && <ZERAPrizes />}
              </div>
            </div>
            <div role="tablist" className={styles.tabBar}>
              {TABS.map((name) => (
                <button
                  key={name}
                  type="button"
                  role="tab"
                  aria-selected={tab === name}
                  className={styles.tab}
                  style={tab === name ? { backgroundImage: `url(${selectedImage})` } : undefined}
                  onClick={() => showTab(name)}
                >
                  {name}
                </button>
              ))}
            </div>
          </>
        }
      />
      {place.page && <StackedOutlet />}
    </>
  );
}
