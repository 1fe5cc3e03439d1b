import { CabinetAuthBloc } from '../cabinet/CabinetAuthBloc';
import { CabinetBloc } from '../cabinet/CabinetBloc';
import { CabinetHeaderTabsCubit } from '../cabinet/CabinetHeaderTabsCubit';
import { CabinetRepository } from '../cabinet/CabinetRepository';
import { CabinetSwitcherCubit } from '../cabinet/CabinetSwitcherCubit';
import { DateSelectionCubit } from '../cabinet/DateSelectionCubit';
import { YearSelectionCubit } from '../cabinet/YearSelectionCubit';
import { Registry } from '../core/registry';
import { AuthUtils } from '../core/session/AuthUtils';
import { PassesAuthBloc } from '../passes/PassesAuthBloc';
import { NewsBloc } from '../news/NewsBloc';
import { createPassesBloc } from '../passes/PassesBloc';
import { PassesSwitcherCubit } from '../passes/PassesSwitcherCubit';
import { AuthBloc } from '../core/session/AuthBloc';
import { directory } from '../platform/directory';
import { downloads } from '../platform/downloads';
import { permissions } from '../platform/permissions';
import { preloadAppImages } from './preloadImages';

/**
 * The root's shared instances, each created on its first request. The switcher holders read
 * the start-up flags when created, which is safe because the tabs that first ask for them
 * exist only after start-up has settled those flags.
 */
export function createSharedInstances(): Registry {
  return new Registry()
    .register(
      'authBloc',
      () => new AuthBloc(preloadAppImages, AuthUtils, () => CabinetRepository.rep.getCabinetInfo()),
    )
    .register('passesBloc', createPassesBloc)
    .register('cabinetAuthBloc', () => new CabinetAuthBloc())
    .register('cabinetSwitcherCubit', () => new CabinetSwitcherCubit())
    .register('cabinetHeaderTabsCubit', () => new CabinetHeaderTabsCubit())
    .register('cabinetBloc', () => new CabinetBloc())
    .register('dateSelectionCubit', () => new DateSelectionCubit())
    .register('yearSelectionCubit', () => new YearSelectionCubit())
    .register('passesAuthBloc', () => new PassesAuthBloc())
    .register('passesSwitcherCubit', () => new PassesSwitcherCubit())
    .register('newsBloc', () => new NewsBloc())
    .register('directory', () => directory)
    .register('downloads', () => downloads)
    .register('permissions', () => permissions);
}
