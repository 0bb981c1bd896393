import { type ReactNode, useEffect, useRef, useState } from "react";
import { useHolders, useUserProvider } from "../../../../providers/holders";
import { useListenable } from "../../../../react/useListenable";
import { appServices } from "../../../../services";
import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { LoadingVW } from "../../../../ui/LoadingVW";
import { SquadOptionsMenu } from "../../../../ui/SquadOptionsMenu";
import { StandingsButtons } from "../../../../ui/StandingsButtons";
import { zeraSquadHolder } from "../../../data/holders";
import type { ZERAFantasyTournament } from "../../../types/ZERAFantasyTournament";
import type { ZERASquad } from "../../../types/ZERASquad";
import { typeBanner } from "../../../ui/tournamentType";
import { StandingsEntry } from "./StandingsEntry";
import styles from "./standings.module.css";
import { ZERAStandingsState } from "./ZERAStandingsState";

interface Props {
  readonly tournament: ZERAFantasyTournament;
  readonly squad: ZERASquad;
  /** The VIS type code of the open tournament (the menu's banner). */
  readonly type: string;
}

/** The STANDINGS tab: all squads page by page with the own squad always shown, or friends only. */
export function ZERAStandings({ tournament, squad, type }: Props) {
  const holders = useHolders();
  const user = useUserProvider();
  const [state] = useState(
    () =>
      new ZERAStandingsState({
        db: appServices().backend.db,
        tournament,
        ownSquad: () => holders.get(zeraSquadHolder).squad ?? squad,
        friends: () => holders.user.friends,
      }),
  );
  useListenable(state);
  useEffect(() => {
    void state.loadFirstPage();
  }, [state]);
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (state.selectedIndex !== null) menu.current?.scrollIntoView({ block: "nearest" });
  }, [state.selectedIndex]);

  const rows = state.rows;
  let list: ReactNode;
  if (state.status === "failed") {
    list = <p className={styles.message}>Error loading Standings</p>;
  } else if (rows.length === 0) {
    list = (
      <div className={styles.centre}>
        <LoadingCrown width={70} height={70} />
      </div>
    );
  } else {
    list = (
      <ol className={styles.list} aria-label="Standings">
        {rows.map((row, index) => {
          const own = state.isOwn(row.item);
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
          return (
            <li key={row.item.id} className={styles.row} aria-current={own ? "true" : undefined}>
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
        })}
      </ol>
    );
  }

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
