/*
 * Renders the standings tab of a tournament, from the ranking selector down to the buttons for
 * paging and friends. The outer component only opens a scope that ties a state holder to the
 * tournament and the own squad; the inner view reads that holder, starts its load and draws its
 * rows. User actions go back to the holder as method calls, and the view keeps no state of its
 * own. Friends and levels come from the user provider, photo tokens from the settings.
 */
import { useEffect } from "react";
import {
  ScreenHolderScope,
  useHolders,
  useScreenHolder,
  useUserProvider,
} from "../../../../providers/holders";
import { useListenable } from "../../../../react/useListenable";
import { StandingsButtons } from "../../../../ui/StandingsButtons";
import { StandingsList } from "../../../../ui/StandingsList";
import type { MILUSquad } from "../../../types/MILUSquad";
import { useMILUScope } from "../MILUContext";
import { FriendMenu } from "./FriendMenu";
import { MILUStandingsEntry } from "./MILUStandingsEntry";
import { miluStandingsHolder } from "./MILUStandingsState";
import { RankingSelector } from "./RankingSelector";
import { rankingEntries } from "./rankings";
import styles from "./standings.module.css";

/** Photo link of a squad named after a real athlete, when the athlete's photo token is known. */
export function useSquadPicture() {
  // The hooks run once here and the returned plain function is called per row, because a hook must
  // not be called inside a row callback.
  const holders = useHolders();
  const user = useUserProvider();
  return (squad: MILUSquad) => {
    // Without XP the entry gets neither level nor photo, even if the squad has a realPlayerID, and
    // so draws no avatar.
    if (squad.xp === null) return {};
    const level = user.levelOf(squad.xp);
    const token = squad.realPlayerID ? holders.settings.miluPhotoTokens.get(squad.realPlayerID) : undefined;
    // A link needs both the ID and its token; otherwise photoUrl is undefined and the entry falls
    // back to the level ring.
    const photoUrl =
      squad.realPlayerID && token !== undefined
        ? holders.settings.firebaseApi.createStorageDownloadLink(
            `milu/players_compressed/${squad.realPlayerID}.png`,
            token,
          )
        : undefined;
    return { level: { level: level.level, progress: level.progress }, photoUrl };
  };
}

/** A row's height at the phone's width (its entry's 44 logical pixels). */
export const ROW_HEIGHT = 44;

/** The STANDINGS tab: a ranking of all squads page by page (the own squad always shown), or of friends. */
export function MILUStandings() {
  const { tournament, squad } = useMILUScope();
  return (
    <ScreenHolderScope holder={miluStandingsHolder} params={{ tournament, squad }}>
      <MILUStandingsView />
    </ScreenHolderScope>
  );
}

/**
 * Separate from MILUStandings so that useScreenHolder runs below the scope rendered there.
 */
function MILUStandingsView() {
  const { tournament } = useMILUScope();
  const user = useUserProvider();
  useListenable(user);
  const state = useScreenHolder(miluStandingsHolder);
  // Loads again if the scope supplies another state object. The promise can be dropped because a
  // failed query shows up in state.status, which the list reads.
  useEffect(() => {
    void state.load();
  }, [state]);
  const picture = useSquadPicture();

  const list = (
    <StandingsList
      failed={state.status === "failed"}
      rows={state.rows}
      label="Standings"
      rowKey={(row) => row.item.squadID}
      rowHeight={ROW_HEIGHT}
      keep={state.selectedRow}
      classes={{ message: styles.message, centre: styles.centre, list: styles.list }}
      renderRow={(row, index, place) => {
        // The own row gets no onTap, so its entry renders as a plain div and cannot open a friend
        // menu.
        const own = state.isOwn(row.item);
        return (
          <li {...place} className={styles.row} aria-current={own ? "true" : undefined}>
            <MILUStandingsEntry
              rank={row.rankLabel}
              name={row.item.name}
              points={state.pointsOf(row.item)}
              prize={row.prize}
              isOwn={own}
              isFriend={user.friends.includes(row.item.owner)}
              playersUsed={row.item.playersUsed}
              {...picture(row.item)}
              onTap={own ? undefined : () => state.select(index)}
              menuOpen={state.selectedRow === index}
            />
            {state.selectedRow === index && (
              <FriendMenu owner={row.item.owner} onDone={() => state.closeMenu()} />
            )}
          </li>
        );
      }}
    />
  );

  return (
    <div className={styles.standings}>
      <RankingSelector
        entries={rankingEntries(tournament)}
        selected={state.selected}
        onSelect={(label) => void state.loadStandings(label)}
      />
      <img className={styles.crown} src="/assets/svg/Crown.svg" alt="" />
      <div className={styles.listArea}>{list}</div>
      <StandingsButtons
        friendsMode={state.friendsMode}
        onShowAll={() => void state.showAll()}
        onShowFriends={() => void state.showFriends()}
        onLoadMore={() => void state.loadMore()}
        barClassName={styles.buttons}
        buttonClassName={styles.button}
      />
    </div>
  );
}
