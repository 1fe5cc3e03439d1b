import { CabinetRepository } from '../cabinet/CabinetRepository';
import { Registry } from '../core/registry';
import { AuthUtils } from '../core/session/AuthUtils';
import { NewsBloc } from '../news/NewsBloc';
import { createPassesBloc } from '../passes/PassesBloc';
import { AuthBloc } from '../core/session/AuthBloc';
import { preloadAppImages } from './preloadImages';

/**
 * The root's shared instances, each created on its first request. The switcher holders read
 * the start-up flags when created, which is safe because the tabs that first ask for them
 * exist only after start-up has settled those flags.
 */
export function createSharedInstances(): Registry {
  // The session store lives in core; the account call it checks with belongs to the account feature.
  AuthUtils.setCabinetCheck(() => CabinetRepository.rep.getCabinetInfo());
  return new Registry()
    .register('authBloc', () => new AuthBloc(preloadAppImages))
    .register('newsBloc', () => new NewsBloc())
    .register('passesBloc', createPassesBloc);
}
