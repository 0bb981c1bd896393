// The bar under every standings list: switch between all squads and friends, and load the next page.
// Each game styles it with its own classes.

interface Props {
  readonly friendsMode: boolean;
  readonly onShowAll: () => void;
  readonly onShowFriends: () => void;
  readonly onLoadMore: () => void;
  readonly barClassName: string;
  readonly buttonClassName: string;
}

export function StandingsButtons({
  friendsMode,
  onShowAll,
  onShowFriends,
  onLoadMore,
  barClassName,
  buttonClassName,
}: Props) {
  return (
    <div className={barClassName}>
      {friendsMode ? (
        <button type="button" className={buttonClassName} onClick={onShowAll}>
          Show all
        </button>
      ) : (
        <button type="button" className={buttonClassName} onClick={onShowFriends}>
          Show Friends
        </button>
      )}
      <button type="button" className={buttonClassName} onClick={onLoadMore}>
        Load more
      </button>
    </div>
  );
}
