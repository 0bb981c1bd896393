/*
 * Renders the navigator's stacked entries in order and turns a blocked history move into a call of
 * popBlocked.
 */
import { useEffect } from "react";
import { useBlocker, useLocation } from "react-router";
import { useListenable } from "../react/useListenable";
import { appNavigator } from "./navigator";
import { StackedEntryView } from "./StackedEntryView";

/** Draws the stacked screens and dialogs of the current location and applies the pop guards. */
export function OverlayHost() {
  // Called for its subscription alone: the component renders again when the location changes.
  useLocation();
  const navigator = useListenable(appNavigator);
  const blocker = useBlocker(({ historyAction, currentLocation }) =>
    navigator.shouldBlock(historyAction, currentLocation),
  );
  useEffect(() => {
    // A blocker has reset only while blocked. It is released before popBlocked runs, with the
    // location read beforehand.
    if (blocker.state !== "blocked") return;
    const location = navigator.location;
    blocker.reset();
    navigator.popBlocked(location);
  }, [blocker, navigator]);
  return (
    <>
      {navigator.stackedEntries.map((entry) => (
        <StackedEntryView key={entry.id} entry={entry} />
      ))}
    </>
  );
}
