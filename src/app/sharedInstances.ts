import { Registry } from '../core/registry';
import { AuthBloc } from '../core/session/AuthBloc';
import { preloadAppImages } from './preloadImages';

/**
 * The root's shared instances, each created on its first request. The switcher holders read
 * the start-up flags when created, which is safe because the tabs that first ask for them
 * exist only after start-up has settled those flags.
 */
export function createSharedInstances(): Registry {
  return new Registry().register('authBloc', () => new AuthBloc(preloadAppImages));
}
