/*
 * Shows the tournament the user has entered: the squad's header, three tabs and a side menu. The
 * tournament and the squad come from two shared holders that must be filled beforehand; if
 * anything is missing, the screen renders nothing and navigates to the load page. When the app
 * resumes, the squad and then the matches are reloaded through the same holders and the screen is
 * rendered again. The chosen tab, the drawer and the navigation controller belong to this
 * component and last as long as it is mounted.
 */
import { useEffect, useReducer, useState } from "react";
import { debugLog } from "../../../protocol/debugLog";
import { appNavigator } from "../../navigation/navigator";
import { useHolder, useHolders } from "../../providers/holders";
import { appServices } from "../../services";
import { AppBar } from "../../ui/AppBar";
import { LoadingVW } from "../../ui/LoadingVW";
import { ProfileIconButton } from "../../ui/ProfileIconButton";
import { wholePoints } from "../game/playerStats";
import { zeraSquadHolder, zeraTournamentHolder } from "../providers/holders";
import { GREEN_POINTS, typeBackground, typeBanner } from "../ui/tournamentType";
import { ZERAMaskedText } from "../ui/ZERAMaskedText";
import { ZERAScreen } from "../ui/ZERAScreen";
import styles from "./pages.module.css";
import { TournamentNavigationController } from "./TournamentNavigationController";
import { TournamentNavigationView } from "./TournamentNavigationView";
import { ZERAPrizes } from "./ZERAPrizes";

/**
 * Gives both the Tab type and the order of the buttons in the bar. A new name here also needs its
 * own panel in the body, because the panels are written out one by one.
 */
const TABS = ["SQUAD", "STANDINGS", "PRIZES"] as const;
type Tab = (typeof TABS)[number];

async function openAddress(address: string): Promise<void> {
  if (!(await appServices().backend.links.open(address))) debugLog(new Error(`Could not launch ${address}`));
}

/** "tournament/:tournamentID": the squad's header, the squad, standings and prizes tabs, the menu. */
export function ZERATournament() {
  const holders = useHolders();
  const squads = useHolder(zeraSquadHolder);
  const tournaments = useHolder(zeraTournamentHolder);
  // The initialiser function runs on the first render only, so the squad view gets the same
  // controller each time and keeps its place across renders.
  const [controller] = useState(() => new TournamentNavigationController());
  const [tab, setTab] = useState<Tab>("SQUAD");
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The count itself is not read; raising it forces a render after the holders' contents were
  // refreshed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const beachTournament = tournaments.beachTournament;
  const fantasyTournament = tournaments.fantasyTournament;
  const squad = squads.squad;

  // Navigation is a side effect, so it waits until after the render; the null return further down
  // covers the moment in between. It runs again when one of the three values changes, so losing
  // the squad later also leaves this screen.
  useEffect(() => {
    // Opened from an address: the tournament is entered through the calendar.
    if (!beachTournament || !fantasyTournament || !squad) appNavigator.go("/zera/load");
  }, [beachTournament, fantasyTournament, squad]);

  // What onResumed returns becomes the effect's cleanup, which ties the subscription to this
  // component's lifetime.
  useEffect(
    () =>
      appServices().backend.lifecycle.onResumed(() => {
        // Read from the holders at the time of resuming. The callback is registered once per
        // holders object, so the variables of the render would still be those of the render that
        // registered it.
        const squadHolder = holders.get(zeraSquadHolder);
        const tournamentHolder = holders.get(zeraTournamentHolder);
        const fantasy = tournamentHolder.fantasyTournament;
        const beach = tournamentHolder.beachTournament;
        // Without both tournaments there is nothing to refresh.
        if (!fantasy || !beach) return;
        void (async () => {
          try {
            // The order matters on failure: if reloading the squad throws, the matches are not
            // loaded for this resume.
            await squadHolder.reload(fantasy);
            await tournamentHolder.loadMatches(beach, true);
          } catch (error) {
            debugLog("Reloading the tournament failed:", error);
          }
          // Also reached after a failure, so whatever was refreshed before the error still shows.
          rebuild();
        })();
      }),
    [holders],
  );

  // Has to stay below the hooks: returning earlier would change how many hooks run from one render
  // to the next, which React forbids. It also narrows the three values for the code below.
  if (!beachTournament || !fantasyTournament || !squad) return null;
  const type = beachTournament.type;
  // Picture behind the selected tab. "51", "52" and "54" use the banner and other types the
  // background, while the squad header uses the banner for every type.
  const selectedImage = ["51", "52", "54"].includes(type) ? typeBanner(type) : typeBackground(type);
  const { config } = appServices();
  const drawer = (
    <>
      <img className={styles.drawerHeader} src="/assets/images/zera/Header.svg" alt="" />
      <ul className={styles.drawerList}>
        <li>
          <button type="button" onClick={() => void openAddress(config.links.tourResultsPage)}>
            RESULTS
          </button>
        </li>
        <li>
          <button type="button" onClick={() => void openAddress(config.links.tourVideoPage)}>
            WATCH
          </button>
        </li>
        <li>
          <button
            type="button"
            onClick={() => {
              // Closed before the push, so the drawer is not left open when the user comes back
              // from the rules.
              setDrawerOpen(false);
              appNavigator.push("/zera/rules");
            }}
          >
            TUTORIAL
          </button>
        </li>
      </ul>
    </>
  );

  // The three panels stay mounted and are switched with the hidden attribute, so the squad view
  // keeps its state while another tab is shown. The prizes are the exception: their content is
  // mounted only while the tab is selected and starts anew each time.
  return (
    <ZERAScreen
      label={`ZERA ${beachTournament.city}`}
      drawerOpen={drawerOpen}
      onCloseDrawer={() => setDrawerOpen(false)}
      endDrawer={drawer}
      appBar={
        <AppBar
          title={beachTournament.city}
          onBack={() => appNavigator.pop()}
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
            <span className={styles.squadName}>{squad.name}</span>
            <span className={styles.squadPoints}>
              <ZERAMaskedText text={wholePoints(squad.fantasyPoints)} colors={GREEN_POINTS} /> Fantasy Points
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
              <div className={styles.centre}>
                <LoadingVW width={60} height={60} />
              </div>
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
                onClick={() => setTab(name)}
              >
                {name}
              </button>
            ))}
          </div>
        </>
      }
    />
  );
}
