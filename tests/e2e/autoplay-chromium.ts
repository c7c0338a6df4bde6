import { execSync } from 'node:child_process';

/** Debian's Chromium, allowed to play without a gesture as an installed app would. */
export const AUTOPLAY_CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--autoplay-policy=no-user-gesture-required'],
};
