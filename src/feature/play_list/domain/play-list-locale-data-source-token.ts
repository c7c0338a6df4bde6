import { token } from '#/app/get-it';
import type { PlayListLocaleDataSource } from '../data/play-list-locale-data-source';

/** The playlist store; its code loads with its first call (every operation answers a promise). */
export const playListLocaleDataSourceToken = token<PlayListLocaleDataSource>('PlayListLocaleDataSource');
