import { CabinetAuthBloc } from '../cabinet/CabinetAuthBloc';
import { CabinetBloc } from '../cabinet/CabinetBloc';
import { CabinetHeaderTabsCubit } from '../cabinet/CabinetHeaderTabsCubit';
import { CabinetRepository, KEPT_PERIODS } from '../cabinet/CabinetRepository';
import { CabinetSwitcherCubit } from '../cabinet/CabinetSwitcherCubit';
import { DateSelectionCubit } from '../cabinet/DateSelectionCubit';
import { StatementTabController } from '../cabinet/StatementTabController';
import { YearSelectionCubit } from '../cabinet/YearSelectionCubit';
import { ApiClient } from '../core/api/ApiClient';
import type { Clock } from '../core/clock';
import { ErrorReporter, errorReporterConfig } from '../core/errorReporter';
import { OfflineCache } from '../core/offline/OfflineCache';
import { Registry, type InstanceOverrides } from '../core/registry';
import { AuthBloc } from '../core/session/AuthBloc';
import { AuthRepository } from '../core/session/AuthRepository';
import { AuthUtils } from '../core/session/AuthUtils';
import { ApiBaseUrl, DefaultFirebaseOptions } from '../core/settings';
import { NewsBloc } from '../news/NewsBloc';
import { NewsRepository } from '../news/NewsRepository';
import { PassesAuthBloc } from '../passes/PassesAuthBloc';
import { PassesBloc } from '../passes/PassesBloc';
import { PassesRepository } from '../passes/PassesRepository';
import { PassesSwitcherCubit } from '../passes/PassesSwitcherCubit';
import { PassShareBloc } from '../passes/PassShareBloc';
import { PayBloc } from '../pay/PayBloc';
import { createAppUpdates } from '../platform/appUpdates';
import type { AppUpdates } from '../platform/appUpdates.types';
import { contrastPreference } from '../platform/contrastPreference';
import type { ContrastPreference } from '../platform/contrastPreference.types';
import { directory } from '../platform/directory';
import type { DirectoryService } from '../platform/directory.types';
import { createDownloads } from '../platform/downloads';
import type { Downloads } from '../platform/downloads.types';
import { createKeptStore } from '../platform/keptStore';
import { keyValueStore } from '../platform/keyValueStore';
import { createMessaging } from '../platform/messaging';
import type { Messaging } from '../platform/messaging.types';
import { createLocalNotifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications.types';
import { permissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions.types';
import { createProtectedStore } from '../platform/protectedStore';
import { createSharing } from '../platform/share';
import type { Sharing } from '../platform/share.types';
import { createSignInChannel } from '../platform/signInChannel';
import type { SignInChannel } from '../platform/signInChannel.types';
import type { TextStore } from '../platform/storage';
import { urlOpener } from '../platform/urlOpener';
import type { UrlOpener } from '../platform/urlOpener.types';
import { messagingFor } from '../push/pushSwitch';
import { afterNextPaint } from '../ui/afterNextPaint';
import { FloatingMessageQueue } from '../ui/FloatingMessageQueue';
import { preloadAppImages } from './preloadImages';
import { SignInFollower } from './SignInFollower';

// The device services and the clock are declared here, beside their factories: the adapters sit
// below core and cannot name the registry, and a key declared in a file nothing imports is seen
// only while the compiler happens to take in every file.
declare module '../core/registry' {
  interface SharedInstances {
    clock: Clock;
    messaging: Messaging;
    notifications: LocalNotifications;
    downloads: Downloads;
    directory: DirectoryService;
    permissions: Permissions;
    urlOpener: UrlOpener;
    /** The system share sheet, or in a browser without one the clipboard. */
    sharing: Sharing;
    /** The plain key-value store: the payment form's settings and older installations' sign-ins. */
    keyValueStore: TextStore;
    /** Protected credential storage. */
    protectedStore: TextStore;
    /** The personal kept answers, sealed; on a device only their small key is in protected storage. */
    keptStore: TextStore;
    /** New versions of the web app (its service worker); the device's never has one. */
    appUpdates: AppUpdates;
    /** Whether the system asks for more contrast (the browser's media feature, Android's setting). */
    contrastPreference: ContrastPreference;
    /** Sign-ins and sign-outs made in the app's other windows (browser tabs). */
    signInChannel: SignInChannel;
    signInFollower: SignInFollower;
  }
}

/** The personal kept answers, which earlier installations held in protected storage as they were. */
const KEPT_PASSES = 'KeptPasses';
const KEPT_CABINET = 'KeptCabinet';

/**
 * When a kept answer is written: once the frame that shows it has been painted and the page
 * has nothing else to do, so that neither the first cards nor the rest of the first draw wait
 * for the copy (a second at most, should the page never fall idle).
 */
function afterTheDraw(work: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
    else setTimeout(work, 0);
  });
}

/**
 * Every shared object of the app, each made by its factory on its first request and handed on
 * through constructors. Nothing else makes one, so a test builds what it needs from fakes.
 *
 * The switcher holders read the sign-in when created, which is safe because the tabs that
 * first ask for them exist only after start-up has settled it.
 *
 * A test that starts the whole app fakes the libraries under the device twins, never the twins:
 * the app's own registrations are what it runs. `overrides` replace the factories of their keys,
 * for a test of the registry's own wiring over storage and services of its own.
 */
export function createSharedInstances(overrides: InstanceOverrides = {}): Registry {
  const shared = new Registry(overrides);
  const reporter = () => shared.get('reporter');
  const report = (error: unknown, stack?: string) => reporter().report(error, stack);
  const session = () => shared.get('authUtils');
  // Kept answers for reading without a network: the personal ones sealed in the kept store, the
  // public news in the plain store; each written only after its screen has drawn the answer.
  const offline = (
    key: string,
    store: TextStore,
    options: { limit?: number; login?: () => string; signIn?: () => number } = {},
  ) =>
    new OfflineCache({
      store,
      key,
      now: () => shared.get('clock').now(),
      report,
      later: afterTheDraw,
      ...options,
    });
  return shared.registerAll({
    reporter: () => new ErrorReporter({ config: errorReporterConfig() }),
    floatingMessages: () => new FloatingMessageQueue(),
    messaging: () => messagingFor(createMessaging, DefaultFirebaseOptions),
    notifications: createLocalNotifications,
    downloads: createDownloads,
    directory: () => directory,
    permissions: () => permissions,
    urlOpener: () => urlOpener,
    sharing: createSharing,
    keyValueStore: () => keyValueStore,
    protectedStore: createProtectedStore,
    keptStore: () =>
      createKeptStore({
        protectedStore: shared.get('protectedStore'),
        keyValueStore: shared.get('keyValueStore'),
        formerlyProtected: [KEPT_PASSES, KEPT_CABINET],
      }),
    appUpdates: createAppUpdates,
    contrastPreference: () => contrastPreference,
    signInChannel: createSignInChannel,
    clock: () => ({ now: () => new Date() }),
    api: () => new ApiClient({ baseUrl: ApiBaseUrl, report }),
    authRepository: () => new AuthRepository({ api: shared.get('api') }),
    authUtils: () =>
      new AuthUtils({
        secure: shared.get('protectedStore'),
        legacy: shared.get('keyValueStore'),
        checkPasses: (login, token) => shared.get('authRepository').auth(login, token),
        forgetKept: (service) =>
          service === 'passes'
            ? shared.get('passesRepository').forgetKeptPasses()
            : shared.get('cabinetRepository').forgetKeptCabinetInfo(),
        announce: (change) => shared.get('signInChannel').announce(change),
      }),
    passesRepository: () =>
      new PassesRepository({
        api: shared.get('api'),
        session,
        kept: offline(KEPT_PASSES, shared.get('keptStore'), {
          login: () => session().login,
          signIn: () => session().passesGeneration,
        }),
      }),
    cabinetRepository: () =>
      new CabinetRepository({
        api: shared.get('api'),
        session,
        kept: offline(KEPT_CABINET, shared.get('keptStore'), {
          limit: KEPT_PERIODS,
          login: () => session().cabinetLogin,
          signIn: () => session().cabinetGeneration,
        }),
      }),
    newsRepository: () =>
      new NewsRepository({ api: shared.get('api'), kept: offline('KeptNews', shared.get('keyValueStore')) }),
    authBloc: () =>
      new AuthBloc({
        preloadImages: preloadAppImages(report),
        session: session(),
        checkCabinet: () => shared.get('cabinetRepository').getCabinetInfo(),
        reporter: reporter(),
        kept: {
          cabinet: () => shared.get('cabinetRepository').hasKeptCabinetInfo(),
          passes: () => shared.get('passesRepository').hasKeptPasses(),
        },
      }),
    passesBloc: () =>
      new PassesBloc({ repository: shared.get('passesRepository'), session: session(), report }),
    passesAuthBloc: () =>
      new PassesAuthBloc({
        auth: (login, password) => shared.get('authRepository').auth(login, password),
        session: session(),
        report,
        kept: {
          forget: () => shared.get('passesRepository').forgetKeptPasses(),
          keepOnlyFor: (login) => shared.get('passesRepository').keepOnlyFor(login),
        },
      }),
    passShareBloc: () => new PassShareBloc({ sharing: shared.get('sharing'), report }),
    passesSwitcherCubit: () =>
      new PassesSwitcherCubit({ signedIn: session().passesAuthorized, reporter: reporter() }),
    cabinetAuthBloc: () =>
      new CabinetAuthBloc({
        storeSignIn: (login, password) => session().setCabinetLoginAndToken(login, password),
        forgetSignIn: () => session().removeCabinetLoginAndToken(),
        getCabinetInfo: () => shared.get('cabinetRepository').getCabinetInfo(),
        report,
        kept: {
          forget: () => shared.get('cabinetRepository').forgetKeptCabinetInfo(),
          keepOnlyFor: (login) => shared.get('cabinetRepository').keepOnlyFor(login),
        },
        announceSignIn: () => session().announceCabinetSignIn(),
      }),
    cabinetBloc: () =>
      new CabinetBloc({
        getCabinetInfo: (period) => shared.get('cabinetRepository').getCabinetInfo(period),
        forgetSignIn: () => session().removeCabinetLoginAndToken(),
        report,
        keptCabinetInfo: (period) => shared.get('cabinetRepository').keptCabinetInfo(period),
        forgetKept: () => shared.get('cabinetRepository').forgetKeptCabinetInfo(),
        recheck: () => session().recheckCabinet(() => shared.get('cabinetRepository').getCabinetInfo()),
        generation: () => session().cabinetGeneration,
        followSignIn: (listener) => session().follow('cabinet', listener),
      }),
    cabinetSwitcherCubit: () =>
      new CabinetSwitcherCubit({ signedIn: session().cabinetAuthorized, reporter: reporter() }),
    cabinetHeaderTabsCubit: () => new CabinetHeaderTabsCubit({ reporter: reporter() }),
    dateSelectionCubit: () => new DateSelectionCubit(reporter()),
    yearSelectionCubit: () => new YearSelectionCubit(reporter()),
    newStatementTabController: () => () =>
      new StatementTabController({
        cabinetBloc: shared.get('cabinetBloc'),
        dateSelection: shared.get('dateSelectionCubit'),
        yearSelection: shared.get('yearSelectionCubit'),
        directory: shared.get('directory'),
        downloads: shared.get('downloads'),
        permissions: shared.get('permissions'),
        now: () => shared.get('clock').now(),
        credentials: session,
        baseUrl: ApiBaseUrl,
        report,
      }),
    signInFollower: () =>
      new SignInFollower({
        channel: shared.get('signInChannel'),
        adopt: (change) => session().adopt(change),
        // The machines follow the session's sign-ins themselves; only the screens are switched.
        passes: (login) => shared.get('passesSwitcherCubit').show(login === null ? 'signIn' : 'list'),
        cabinet: (login) => {
          const switcher = shared.get('cabinetSwitcherCubit');
          if (login === null) switcher.showAuthScreen();
          else switcher.showCabinetScreen();
        },
        report,
      }),
    newsBloc: () => new NewsBloc({ repository: shared.get('newsRepository'), report }),
    payBloc: () =>
      new PayBloc({
        store: shared.get('keyValueStore'),
        urlOpener: shared.get('urlOpener'),
        baseUrl: ApiBaseUrl,
        report,
      }),
  });
}
