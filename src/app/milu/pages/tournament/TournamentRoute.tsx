import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { debugLog } from "../../../../protocol/debugLog";
import { appNavigator } from "../../../navigation/navigator";
import { useHolders } from "../../../providers/holders";
import { appServices } from "../../../services";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { MILUBackContext, MILUScreen } from "../../../ui/MILUScreen";
import { StackedLayer } from "../../../ui/StackedOutlet";
import {
  calendarLocation,
  isOrganiserPage,
  parentLocation,
  type TournamentLocation,
  type TournamentPage,
} from "../../game/miluLocation";
import { backFrom, replaceMilu } from "../../game/miluNavigation";
import type { MILUSquad } from "../../types/MILUSquad";
import { MILUTournamentType } from "../../types/MILUTournamentType";
import { enterTournament } from "../calendar/enterTournament";
import styles from "./MILUTournament.module.css";
import { TournamentNavigationController, ValueNotifier } from "./squad/TournamentNavigationController";

const MILUTournament = lazy(async () => ({ default: (await import("./MILUTournament")).MILUTournament }));
const TournamentPageView = lazy(async () => ({
  default: (await import("./TournamentPageView")).TournamentPageView,
}));

type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "missing" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly tournament: MILUTournamentType; readonly squad: MILUSquad | null };

interface Props {
  readonly location: TournamentLocation;
  readonly tournaments: readonly MILUTournamentType[];
}

/**
 * A tournament's address: finds the tournament and the user's squad in it (the squad-name dialog
 * when there is none), then shows the tournament screen and the page the address names over it. An
 * organiser opens the admin pages without a squad.
 */
export function TournamentRoute({ location, tournaments }: Props) {
  const holders = useHolders();
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  const [controller] = useState(() => {
    const made = new TournamentNavigationController();
    made.canLeaveNotifier = new ValueNotifier(true);
    return made;
  });
  const { tournamentID } = location;
  const organiserPage = isOrganiserPage(location.page);
  const needsSquad = !organiserPage;

  useEffect(() => {
    // Found, or found missing or failed once: no second look (a failure is retried by opening again).
    if (loaded.kind === "missing" || loaded.kind === "failed") return;
    if (loaded.kind === "ready" && (loaded.squad || !needsSquad)) return;
    let live = true;
    (async () => {
      const { backend } = appServices();
      let tournament = tournaments.find((item) => item.tournamentID === tournamentID);
      if (!tournament) {
        const doc = await backend.db.getDoc(backend.db.doc("milu_tournaments", tournamentID));
        if (!doc.exists() || doc.get("start") === undefined) {
          if (live) setLoaded({ kind: "missing" });
          return;
        }
        tournament = MILUTournamentType.fromMap(doc.id, doc.data(), (path, token) =>
          holders.settings.firebaseApi.createStorageDownloadLink(path, token),
        );
      }
      const organiser = tournament.isAdmin(backend.auth.currentUser()?.email);
      if (organiser && !needsSquad) {
        if (live) setLoaded({ kind: "ready", tournament, squad: null });
        return;
      }
      const squad = await enterTournament(tournament, holders.user);
      if (!live) return;
      // The squad-name dialog dismissed: nothing was created; back to the calendar.
      if (!squad) replaceMilu(calendarLocation);
      else setLoaded({ kind: "ready", tournament, squad });
    })().catch((error: unknown) => {
      debugLog("Opening the tournament failed:", error);
      if (live) setLoaded({ kind: "failed" });
    });
    return () => {
      live = false;
    };
  }, [tournamentID, tournaments, holders, needsSquad, loaded]);

  const up = () => {
    // An organiser without a squad has no tournament screen to return to.
    const squadless = loaded.kind === "ready" && loaded.squad === null;
    const parent = parentLocation(location);
    if (squadless && !appNavigator.canGoBack() && parent?.kind === "tournament" && !parent.page)
      replaceMilu(calendarLocation);
    else backFrom(location);
  };
  if (loaded.kind !== "ready") {
    let body: ReactNode = <LoadingCrown width={50} height={50} />;
    if (loaded.kind === "missing") body = <p role="alert">This tournament does not exist.</p>;
    if (loaded.kind === "failed")
      body = <p role="alert">The tournament could not be opened. Please try again.</p>;
    return (
      <MILUBackContext.Provider value={up}>
        <MILUScreen back label="MILU tournament">
          <div className={styles.centred}>{body}</div>
        </MILUScreen>
      </MILUBackContext.Provider>
    );
  }
  const { tournament, squad } = loaded;
  return (
    <>
      {squad && (
        <MILUBackContext.Provider value={up}>
          <MILUTournament tournament={tournament} squad={squad} controller={controller} location={location} />
        </MILUBackContext.Provider>
      )}
      {location.page && (
        <StackedLayer>
          <MILUBackContext.Provider value={up}>
            <Suspense fallback={<LoadingCrown width={50} height={50} />}>
              <TournamentPageView
                page={location.page as TournamentPage}
                tournament={tournament}
                squad={squad}
                phaseID={location.phaseID}
              />
            </Suspense>
          </MILUBackContext.Provider>
        </StackedLayer>
      )}
    </>
  );
}
