// The registrations of every feature and the implementations they name: the bulk of the app's code. The
// start-up sequence fetches this while the box store opens, so the entry the first paint waits for holds
// little more than the box store, the cloud's set-up, the router and the start-up sequence itself.
export { configureAudioPlayerDependencies } from '#/feature/audio_player/register-audio-player-services';
export { startUserSessionWatch } from '#/feature/auth/register-auth-services';
export { firstPageCode, startEarlyWork } from './early-work';
export { configureDependencies } from './injection';
