/*
 * Draws one tournament as a tappable card and turns the outcome of an entry attempt into
 * navigation or a snack bar. The attempt runs in the shared game holder, which is handed
 * askSquadName for when it needs a name. The card keeps no state of its own: its busy look and its
 * Organise button are both derived from that holder on each render.
 */
import { useHolders, useScreenHolder } from "../../../providers/holders";
import { LoadingCrown } from "../../../ui/LoadingCrown";
import { tournamentDateLine } from "../../game/dateLine";
import { tournamentLocation } from "../../game/miluLocation";
import { openMilu } from "../../game/miluNavigation";
import { miluGameHolder } from "../../providers/MiluGameState";
import { type MILUTournamentType, TOURNAMENT_ENDED } from "../../types/MILUTournamentType";
import styles from "./MiluCalendar.module.css";
import { askSquadName } from "./SquadNameDialog";

/**
 * One tournament: picture, date line and location; a tap enters it (signing up on the first entry).
 * The tournament's administrators also get "Organise", which opens its admin tools without a squad.
 */
export function MILUTournamentCard({ tournament }: { tournament: MILUTournamentType }) {
  const holders = useHolders();
  const game = useScreenHolder(miluGameHolder);
  // The holder names one tournament being entered, so with cards A and B on screen, entering A
  // puts the crown on A alone.
  const loading = game.entering === tournament.tournamentID;
  // Without a photo token there is no address and the image is left out; veil and texts still
  // render. The file name uses the location in its own letter case, although the card displays it
  // upper-cased.
  const picture = tournament.photoToken
    ? holders.settings.firebaseApi.createStorageDownloadLink(
        `milu/tournaments_compressed/${tournament.location}.jpg`,
        tournament.photoToken,
      )
    : undefined;
  const organiser = game.isOrganiser(tournament);

  const enter = async () => {
    const outcome = await game.enter(tournament, askSquadName);
    // Navigation waits for "entered". An outcome other than the three tested here leaves the
    // calendar open without a message.
    if (outcome === "entered") openMilu(tournamentLocation(tournament.tournamentID));
    if (outcome === "ended") holders.user.snackBarHost?.showText(TOURNAMENT_ENDED);
    if (outcome === "failed")
      holders.user.snackBarHost?.showText("The tournament could not be opened. Please try again.");
  };

  // The Organise button is a sibling of the card button, not its child: buttons must not nest, and
  // a tap on it would otherwise bubble up and start an entry as well.
  return (
    <div className={styles.cardFrame}>
      <button type="button" className={styles.card} aria-busy={loading} onClick={() => void enter()}>
        {picture && <img className={styles.picture} src={picture} alt="" />}
        <span className={styles.veil} />
        <span className={styles.texts}>
          <span className={styles.date}>{tournamentDateLine(tournament.start, tournament.end)}</span>{" "}
          <span className={styles.location}>{tournament.location.toUpperCase()}</span>
        </span>
        {loading && (
          <span className={styles.loading}>
            <LoadingCrown width={50} height={50} />
          </span>
        )}
      </button>
      {organiser && (
        <button
          type="button"
          className={styles.organise}
          aria-label={`Organise ${tournament.location}`}
          onClick={() => openMilu(tournamentLocation(tournament.tournamentID, { page: "admin" }))}
        >
          Organise
        </button>
      )}
    </div>
  );
}
