/*
 * Builds the tournament screen's MILUProvider and binds the backend, the settings and the
 * configuration into the callbacks it receives. Storage files and phase pictures both get their
 * addresses from the one `link` function.
 */
import { appHolders, defineScreenHolder } from "../../../providers/holders";
import { MILUProvider, type TournamentScreenParams } from "../../providers/MILUProvider";
import type { DownloadLink } from "../../types/MILUPrice";
import { shareSquad } from "./squad/share/shareSquad";

/** The tournament screen's provider: created with the tournament and squad the screen opens with. */
export const miluProviderHolder = defineScreenHolder(
  "MILUProvider",
  ({ backend, config }, { tournament, squad }: TournamentScreenParams) => {
    const { settings } = appHolders();
    const link: DownloadLink = (path, token) => settings.firebaseApi.createStorageDownloadLink(path, token);
    return new MILUProvider(backend.db, squad, tournament, {
      link,
      photoUrl: (player) => settings.buildMILUPhotoUrl(player),
      phasePicture: (n) => {
        // Tokens are keyed by phase number: 2 looks up `phase2` and links to `2.jpg`. Without a
        // token the phase has no picture link.
        const token = config.milu.phasePictureTokens[`phase${n}`];
        return token ? link(`milu/phases_compressed/${n}.jpg`, token) : undefined;
      },
      email: () => backend.auth.currentUser()?.email,
      lifecycle: backend.lifecycle,
      links: backend.links,
      sharePoster: (input, cancelled) => shareSquad(backend.share, input, cancelled),
      pages: { results: config.links.miluResultsPage, watch: config.links.miluWatchPage },
    });
  },
);
