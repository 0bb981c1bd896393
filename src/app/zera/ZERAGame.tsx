import { useEffect } from "react";
import { Outlet } from "react-router";
import { debugLog } from "../../protocol/debugLog";
import { appNavigator } from "../navigation/navigator";
import { useHolders } from "../providers/holders";
import { loadSessionOnEntry } from "./data/enterGame";
import { zeraTournamentHolder } from "./data/holders";
import { CALENDAR, type TournamentPage, tournamentAddress } from "./game/addresses";

/** The frame of every ZERA location: whichever screen the game is entered at, the user is loaded. */
export function ZERAGame() {
  const holders = useHolders();
  useEffect(() => {
    loadSessionOnEntry({
      user: holders.user,
      settings: holders.settings,
      connectUser: () => holders.settings.initUserProvider(holders.user),
    }).catch((error: unknown) => debugLog("Loading the user failed:", error));
  }, [holders]);
  return <Outlet />;
}

/** A tournament's page opened without the tournament in the address: the open one's, else the calendar. */
function ToOpenTournament({ page }: { page: TournamentPage }) {
  const holders = useHolders();
  useEffect(() => {
    const open = holders.get(zeraTournamentHolder).beachTournament;
    appNavigator.go(open ? tournamentAddress(open.id, { page }) : CALENDAR);
  }, [holders, page]);
  return null;
}

export const ToAddFriend = () => <ToOpenTournament page="addFriend" />;
export const ToStatistics = () => <ToOpenTournament page="stats" />;
