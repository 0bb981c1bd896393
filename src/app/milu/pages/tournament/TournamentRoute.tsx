/*
 * Turns a tournament address into screens. The entry state looks up the tournament and squad, and
 * its kind decides what is rendered: a loading or error screen, a redirect to the calendar, or the
 * tournament with an optional page stacked over it. The same back action is provided to each of
 * these through context. Both large views are loaded on demand.
 */
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { appNavigator } from "../../../navigation/navigator";
import { ScreenHolderScope, useHolders, useScreenHolder } from "../../../providers/holders";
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
import { tournamentEntryHolder } from "../../providers/TournamentEntry";
import { type MILUTournamentType, TOURNAMENT_ENDED } from "../../types/MILUTournamentType";
import { askSquadName } from "../calendar/SquadNameDialog";
import styles from "./MILUTournament.module.css";

/**
 * React.lazy expects a module with a default export, so the named export is wrapped in one. The
 * import runs when the component is first rendered.
 */
const MILUTournament = lazy(async () => ({ default: (await import("./MILUTournament")).MILUTournament }));
const TournamentPageView = lazy(async () => ({
  default: (await import("./TournamentPageView")).TournamentPageView,
}));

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
  return (
    <ScreenHolderScope
      holder={tournamentEntryHolder}
      params={{ tournamentID: location.tournamentID, tournaments }}
    >
      <TournamentEntryView location={location} />
    </ScreenHolderScope>
  );
}

function TournamentEntryView({ location }: { readonly location: TournamentLocation }) {
  const holders = useHolders();
  const entry = useScreenHolder(tournamentEntryHolder);
  const loaded = entry.state;
  // An organiser page can open without a squad. Going from such a page to an ordinary one turns
  // this to true, which runs the load below again, this time asking for a squad.
  const needsSquad = !isOrganiserPage(location.page);

  useEffect(() => {
    void entry.load(needsSquad, askSquadName);
  }, [entry, needsSquad]);
  useEffect(() => {
    // The squad-name dialog dismissed (nothing was created), or an ended tournament: the calendar.
    if (loaded.kind === "ended") holders.user.snackBarHost?.showText(TOURNAMENT_ENDED);
    // The address is replaced, not pushed, so going back does not return to the tournament that
    // just closed.
    if (loaded.kind === "dismissed" || loaded.kind === "ended") replaceMilu(calendarLocation);
  }, [loaded, holders]);

  const up = () => {
    // An organiser without a squad has no tournament screen to return to.
    const squadless = loaded.kind === "ready" && loaded.squad === null;
    // Example: a squadless organiser opens an admin page directly, with no history behind it. If
    // the parent address is the bare tournament, going there would ask for a squad, so the
    // calendar replaces it. If the parent is itself a page, or there is history, the ordinary way
    // back applies.
    const parent = parentLocation(location);
    if (squadless && !appNavigator.canGoBack() && parent?.kind === "tournament" && !parent.page)
      replaceMilu(calendarLocation);
    else backFrom(location);
  };
  if (loaded.kind !== "ready") {
    // The crown also covers the dismissed and ended kinds for the moment until the effect above
    // has changed the address.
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
  // The tournament stays mounted under an open page and so keeps its state. The page has its own
  // Suspense, so loading its code does not hide the screen below. With a null squad the page
  // stands alone.
  return (
    <>
      {squad && (
        <MILUBackContext.Provider value={up}>
          <MILUTournament tournament={tournament} squad={squad} location={location} />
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
                organiser={entry.isOrganiser(tournament)}
                phaseID={location.phaseID}
              />
            </Suspense>
          </MILUBackContext.Provider>
        </StackedLayer>
      )}
    </>
  );
}
