import { useEffect, useRef } from "react";
import { useUserProvider } from "../../../../providers/holders";
import { useListenable } from "../../../../react/useListenable";
import { LoadingCrown } from "../../../../ui/LoadingCrown";
import { SquadOptionsMenu } from "../../../../ui/SquadOptionsMenu";
import styles from "./standings.module.css";

/** The friend menu under a MILU standings row (tournament and league standings). */
export function FriendMenu({ owner, onDone }: { owner: string; onDone: () => void }) {
  const user = useUserProvider();
  useListenable(user);
  const anchor = useRef<HTMLDivElement>(null);
  // The whole menu stays in view while it is open. (Braces: newer browsers return a promise here.)
  useEffect(() => {
    void anchor.current?.scrollIntoView({ block: "nearest" });
  }, []);
  return (
    <div ref={anchor} className={styles.menuAnchor}>
      <SquadOptionsMenu
        isFriend={user.friends.includes(owner)}
        addFriend={() => user.addFriend(owner)}
        removeFriend={() => user.removeFriend(owner)}
        onDone={onDone}
        busyIndicator={<LoadingCrown width={20} height={20} />}
      />
    </div>
  );
}
