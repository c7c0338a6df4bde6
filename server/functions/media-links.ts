import { signPath } from '../security/signed-links';

/**
 * Where a prepared chapter is fetched from: an address that serves one stored object until it expires. The
 * local backend signs its own media paths; a cloud deployment signs its bucket's objects instead.
 */
export interface MediaLinks {
  /** `objectPath` as the media store names it ("/media/audio/64/clip.mp3"); `expiresAt` in epoch seconds. */
  link(objectPath: string, expiresAt: number, origin: string): Promise<string>;
}

/** Links to this backend's media route, signed with its key (checked by the route before it serves). */
export class LocalMediaLinks implements MediaLinks {
  constructor(private readonly key: Buffer) {}

  async link(objectPath: string, expiresAt: number, origin: string): Promise<string> {
    // Absolute links: the client's HTTP clients carry a base URL that must not be put in front of them.
    return origin + signPath(this.key, objectPath, expiresAt);
  }
}
