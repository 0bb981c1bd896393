/*
 * Shows a tournament's standings from a screen state that is opened for the given tournament and
 * squad. The outer component provides that state and the inner one reads it, reports whether the
 * tab is in view and turns its rows into list entries. Taps on rows and buttons go back to the
 * state, which holds the rows, the selected index and the friends mode, while friend changes go to
 * the user provider. The view itself keeps only a reference to the open menu.
 */
import { useEffect, useRef } from "react";
import { ScreenHolderScope, useLoadedScreen, useUserProvider } from "../../../../providers/holders";
import { LoadingVW } from "../../../../ui/LoadingVW";
import { SquadOptionsMenu } from "../../../../ui/SquadOptionsMenu";
import { StandingsButtons } from "../../../../ui/StandingsButtons";
import { StandingsList } from "../../../../ui/StandingsList";
import type { ZERAFantasyTournament } from "../../../types/ZERAFantasyTournament";
import type { ZERASquad } from "../../../types/ZERASquad";
import { typeBanner } from "../../../ui/tournamentType";
import { StandingsEntry } from "./StandingsEntry";
import styles from "./standings.module.css";
import { zeraStandingsScreen } from "./ZERAStandingsState";

interface Props {
  readonly tournament: ZERAFantasyTournament;
  readonly squad: ZERASquad;
  /** The VIS type code of the open tournament (the menu's banner). */
  readonly type: string;
  /** Whether the tab is shown: a hidden tab follows no live change. */
  readonly inView?: boolean;
}

/** A row's height at the phone's width (its entry's 36 logical pixels). */
const ROW_HEIGHT = 36;

/** The STANDINGS tab: all squads page by page with the own squad always shown, or friends only. */
export function ZERAStandings({ tournament, squad, type, inView = true }: Props) {
  return (
    <ScreenHolderScope holder={zeraStandingsScreen} params={{ tournament, squad }}>
      <StandingsView type={type} inView={inView} />
    </ScreenHolderScope>
  );
}

/**
 * Kept apart from ZERAStandings because it reads the state that the scope provides, so it has to
 * be rendered inside that scope.
 */
function StandingsView({ type, inView }: { readonly type: string; readonly inView: boolean }) {
  const user = useUserProvider();
  const state = useLoadedScreen(zeraStandingsScreen);
  // Runs on mount and again whenever the tab is shown or hidden, or another state takes over.
  useEffect(() => state.live.setInView(inView), [state, inView]);
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Effects run after the new rows are in the page, so the menu can be found by then. "nearest"
    // scrolls only as far as needed and not at all when the menu is already in full view.
    if (state.selectedIndex !== null) menu.current?.scrollIntoView({ block: "nearest" });
  }, [state.selectedIndex]);

  // The selection is an index into the rows, whereas the row key is the squad's id, so a row keeps
  // its identity when its position changes.
  const list = (
    <StandingsList
      failed={state.status === "failed"}
      rows={state.rows}
      label="Standings"
      rowKey={(row) => row.item.id}
      rowHeight={ROW_HEIGHT}
      keep={state.selectedIndex}
      classes={{ message: styles.message, centre: styles.centre, list: styles.list }}
      renderRow={(row, index, place) => {
        const own = state.isOwn(row.item);
        // Friends are stored by the squad's owner, not by the squad's id; adding and removing
        // below use the same value.
        const friend = user.friends.includes(row.item.owner);
        const entry = (
          <StandingsEntry
            rank={row.rankLabel}
            name={row.item.name}
            points={row.item.fantasyPoints}
            prize={row.prize}
            isOwn={own}
            isFriend={friend}
          />
        );
        // The own row is a plain block without a click handler, so tapping it opens no friend
        // menu. Any other row is a button that passes its index to the state, and the menu is
        // rendered inside the same list item, under the entry.
        return (
          <li {...place} className={styles.row} aria-current={own ? "true" : undefined}>
            {own ? (
              <div className={styles.rowBody}>{entry}</div>
            ) : (
              <button
                type="button"
                className={styles.rowBody}
                aria-expanded={state.selectedIndex === index}
                onClick={() => state.select(index)}
              >
                {entry}
              </button>
            )}
            {state.selectedIndex === index && (
              <div ref={menu} className={styles.menuAnchor}>
                <SquadOptionsMenu
                  isFriend={friend}
                  addFriend={() => user.addFriend(row.item.owner)}
                  removeFriend={() => user.removeFriend(row.item.owner)}
                  onDone={() => state.closeMenu()}
                  busyIndicator={<LoadingVW width={20} height={20} />}
                  background={typeBanner(type)}
                />
              </div>
            )}
          </li>
        );
      }}
    />
  );

  // The button handlers start their work without waiting for it; void marks the returned promise
  // as deliberately left alone.
  return (
    <div className={styles.standings}>
      <div className={styles.listArea}>{list}</div>
      <StandingsButtons
        friendsMode={state.showingFriends}
        onShowAll={() => void state.showAll()}
        onShowFriends={() => void state.showFriends()}
        onLoadMore={() => void state.loadMore()}
        barClassName={styles.buttons}
        buttonClassName={styles.button}
      />
    </div>
  );
}
