import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { ScreenHolderScope, useScreenHolder } from "../../../providers/holders";
import { MILUScreen, miluIconButtonClass } from "../../../ui/MILUScreen";
import { ProfileIconButton } from "../../../ui/ProfileIconButton";
import { NumberedListIcon, UpdateIcon } from "../../admin/adminIcons";
import {
  TOURNAMENT_TABS,
  type TournamentLocation,
  type TournamentPage,
  tournamentLocation,
} from "../../game/miluLocation";
import { openMilu, replaceMilu } from "../../game/miluNavigation";
import type { MILUSquad } from "../../types/MILUSquad";
import type { MILUTournamentType } from "../../types/MILUTournamentType";
import {
  BookShelfIcon,
  GroupIcon,
  LeaderboardIcon,
  LinkIcon,
  MenuIcon,
  PlayCircleIcon,
} from "../../ui/icons";
import { MILULeagues } from "./leagues/MILULeagues";
import { MILUContext, type MILUTournamentScope } from "./MILUContext";
import styles from "./MILUTournament.module.css";
import { MILUPrices } from "./prizes/MILUPrices";
import { Squad } from "./squad/Squad";
import { MILUStandings } from "./standings/MILUStandings";
import { miluProviderHolder } from "./tournamentScreenHolder";

export const TABS = ["SQUAD", "STANDINGS", "LEAGUES", "PRIZES"] as const;

interface Props {
  readonly tournament: MILUTournamentType;
  readonly squad: MILUSquad;
  /** The address shown: the tab, the squad tab's phase and player, the open league. */
  readonly location: TournamentLocation;
}

const depth = (location: { phaseID: string | null; playerID: string | null }) =>
  location.playerID ? 2 : location.phaseID ? 1 : 0;

/** One tournament: the squad tab (the other tabs follow), the side menu, reload when visible again. */
export function MILUTournament(props: Props) {
  return (
    <ScreenHolderScope
      holder={miluProviderHolder}
      params={{ tournament: props.tournament, squad: props.squad }}
    >
      <TournamentScreen {...props} />
    </ScreenHolderScope>
  );
}

function TournamentScreen({ tournament: openedWith, location }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  // One provider per screen, with the tournament and squad the screen was opened with.
  const provider = useScreenHolder(miluProviderHolder);
  const { tournament, squad } = provider;
  const { tournamentID } = openedWith;
  // A page over the screen keeps the tab below it as it was.
  const lastTab = useRef(0);
  if (!location.page) lastTab.current = TOURNAMENT_TABS.indexOf(location.tab);
  // Back from a page (a league created, a friend added) the lists below it read afresh.
  const pageClosed = useRef({ open: false, serial: 0 });
  if (location.page) pageClosed.current.open = true;
  else if (pageClosed.current.open)
    pageClosed.current = { open: false, serial: pageClosed.current.serial + 1 };
  const freshness = pageClosed.current.serial;
  const tab = lastTab.current;
  const shown = useRef(location);
  if (!location.page) shown.current = location;
  // How many squad-tab levels this screen pushed onto the history (a way back that history.go takes).
  const pushed = useRef(0);

  const controller = provider.navigation;
  // The user moved inside the squad tab: a deeper level is a new history entry, a way up goes back.
  // The tab shows the move once the address names it.
  const navigate = (phaseID: string | null, playerID: string | null) => {
    const target = tournamentLocation(tournamentID, { phaseID, playerID });
    const from = depth(shown.current);
    const to = depth(target);
    if (to > from) {
      pushed.current += 1;
      openMilu(target);
    } else if (to < from && pushed.current >= from - to) {
      pushed.current -= from - to;
      window.history.go(to - from);
    } else {
      pushed.current = Math.min(pushed.current, to);
      replaceMilu(target);
    }
  };

  // The address names the open phase and player (a reload, the system back and forward actions).
  useEffect(() => {
    if (location.page || location.tab !== "squad") return;
    pushed.current = Math.min(pushed.current, depth(location));
    const { phaseID, playerID } = location;
    if ((controller.phase?.phaseID ?? null) === phaseID && (controller.detail?.id ?? null) === playerID)
      return;
    if (!phaseID) {
      controller.show(null);
      return;
    }
    const showPlayer = (phase: NonNullable<typeof controller.phase>) =>
      controller.show(phase, playerID ? (phase.playerById(playerID) ?? null) : null);
    // A phase this screen opened already (the phase list, a way back) shows as it was published.
    const opened =
      provider.phase(phaseID) ?? (controller.phase?.phaseID === phaseID ? controller.phase : null);
    if (opened) {
      showPlayer(opened);
      return;
    }
    controller.setLoading();
    const opening = provider.openPhaseForAddress(phaseID);
    void opening.phase.then((phase) => {
      if (phase) showPlayer(phase);
    });
    return opening.cancel;
  }, [location, controller, provider]);

  useEffect(() => provider.reloadWhenResumed(), [provider]);
  useEffect(() => provider.followLive(), [provider]);
  // Points change on the squad tab alone; the other tabs follow their own.
  useEffect(() => provider.live.setInView(tab === 0), [provider, tab]);
  // Back from a page the squad is read again too (a league created there holds it now).
  useEffect(() => {
    if (freshness > 0) void provider.load();
  }, [freshness, provider]);

  provider.moves = {
    forward: (phase, player) => navigate(phase.phaseID, player?.id ?? null),
    back: (phase) => navigate(phase?.phaseID ?? null, null),
  };
  const navigateNow = useRef(navigate);
  navigateNow.current = navigate;
  const scope: MILUTournamentScope = useMemo(
    () => ({
      provider,
      controller,
      tournament,
      squad,
      shareSquad: provider.shareSquad,
      goToLevel: (level) => {
        if (level >= controller.level) return;
        navigateNow.current(level === 0 ? null : (controller.phase?.phaseID ?? null), null);
      },
    }),
    [provider, controller, tournament, squad],
  );

  const selectTab = (index: number) => {
    const next = TOURNAMENT_TABS[index];
    if (next === "squad")
      replaceMilu(
        tournamentLocation(tournamentID, {
          phaseID: controller.phase?.phaseID ?? null,
          playerID: controller.detail?.id ?? null,
        }),
      );
    else replaceMilu(tournamentLocation(tournamentID, { tab: next }));
  };
  const openPage = (page: TournamentPage) => openMilu(tournamentLocation(tournamentID, { page }));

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
  const sideMenu = (
    <>
      <div className={styles.menuHeader}>
        <img src="/assets/svg/Logo.svg" alt="" />
      </div>
      {menuEntry("RESULTS", <LinkIcon />, () => void provider.openAddress(provider.resultsAddress))}
      {menuEntry("WATCH", <PlayCircleIcon />, () => void provider.openAddress(provider.watchAddress))}
      {menuEntry("RULES", <BookShelfIcon />, () => openPage("rules"))}
      {menuEntry("CREATE LEAGUE", <LeaderboardIcon />, () => openPage("createLeague"))}
      {menuEntry("ADD FRIEND", <GroupIcon />, () => openPage("addFriend"))}
      {/* Checked at every build: the signed-in address against the tournament's administrators. */}
      {provider.isOrganiser && (
        <>
          {menuEntry("ADMIN", <UpdateIcon />, () => openPage("admin"))}
          {menuEntry("FANTASY STATISTICS", <NumberedListIcon />, () => openPage("statistics"))}
        </>
      )}
    </>
  );

  return (
    <MILUContext.Provider value={scope}>
      <MILUScreen
        label={`MILU ${tournament.location}`}
        // Back walks the addresses: up the squad tab's levels, then out of the tournament.
        back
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
            {tab === 1 && <MILUStandings key={freshness} />}
            {tab === 2 && <MILULeagues key={freshness} leagueID={shown.current.leagueID} />}
            {tab === 3 && <MILUPrices />}
          </div>
        </div>
      </MILUScreen>
    </MILUContext.Provider>
  );
}
