/**
 * @jest-environment node
 */
import { fuzzAnswers } from '../testing/answerFuzz';
import { CabinetRepository } from './CabinetRepository';
import { CabinetResponse } from './CabinetResponse';

/**
 * Meter readings are strings on the wire, and a number in their place would be refused.
 */
const tax = (last: string, current: string) => ({ last, current });

// The examples cover a full answer with a null inside the bill's list, one whose nested records
// are null or absent, and a refused login.
fuzzAnswers({
  name: 'CabinetResponse',
  read: CabinetResponse.fromJson,
  isRecord: (value) => value instanceof CabinetResponse,
  examples: [
    {
      status: 'ok',
      auth: true,
      error: '',
      account: 'Лицевой счёт 0457',
      address: 'ул. Сосновая, 3',
      pages: '2',
      meters: {
        electro: { tax1: tax('1200', '1350'), tax2: tax('300', '320') },
        water: { tax1: tax('45', '51') },
      },
      bill: {
        period: 42,
        period_title: 'Март 2026',
        begin: '100,00',
        assessed: '50,00',
        recalc: '0,00',
        paid: '30,00',
        end: '120,00',
        data: [{ title: 'Охрана', accrued: '30,00', pay: '30,00' }, null],
      },
    },
    { status: 'ok', meters: { electro: null, water: { tax1: null } }, bill: null },
    { status: 'error', auth: false, error: 'Неверный логин или пароль' },
  ],
  checkAuth: true,
  // Sends the answers through the real call as well, so the `auth` and status checks run on top of
  // the plain reading. With no cache given, nothing is kept.
  through: (api) =>
    new CabinetRepository({
      api,
      session: () => ({ cabinetLogin: '0457', cabinetToken: 'kvel2026' }),
    }).getCabinetInfo(),
});
