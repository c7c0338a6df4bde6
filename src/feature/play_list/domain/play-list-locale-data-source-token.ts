import { token } from '#/locator/token';
import type { PlayListLocaleDataSource } from '../data/play-list-locale-data-source';

/** The playlist store on the phone. */
export const playListLocaleDataSourceToken = token<PlayListLocaleDataSource>('PlayListLocaleDataSource');
