// Seed data of the demo backend. Every server instance takes a fresh copy,
// so one test (or one demo visitor) can never leak changes into the next.

/** Resident of the pass system (passes are bound to this login). */
export const DEMO_PASS_LOGIN = 'demo';
/**
 * The console log test checks that no printed line contains this text, so a new value must not be
 * part of an API path or of a query's field name.
 */
export const DEMO_PASS_PASSWORD = 'demo123';

/** A neighbour whose passes must stay invisible to the demo resident. */
export const NEIGHBOUR_PASS_LOGIN = 'sosed';
export const NEIGHBOUR_PASS_PASSWORD = 'sosed2026';

/** Personal account (billing): the account number doubles as the login. */
export const DEMO_CABINET_LOGIN = '0457';
/**
 * The receipt test sends this in the query string, where logLine masks it because the field's name
 * contains "pass"; the test then searches the printed lines for it.
 */
export const DEMO_CABINET_PASSWORD = 'kvel2026';

/**
 * The number is typed out here and again in DEMO_CABINET_LOGIN. Nothing links the two literals, so
 * change them together.
 */
export const DEMO_ACCOUNT = 'Лицевой счёт № 0457';
/**
 * Plot 57 is also the `target` of the demo resident's seeded passes, as a separate literal there.
 */
export const DEMO_ADDRESS = 'пос. Квелорье, ул. Сосновая, уч. 57';

/**
 * Order matters: the list is indexed from 0 while months run from 1 to 12, so buildPeriod reads
 * MONTHS[month - 1]. Month 10 takes index 9, 'Октябрь'.
 */
export const MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

/** The billing system numbers periods as consecutive months. */
export function periodNumber(year, month) {
  // Expects a month from 1 to 12. December 2025 gives 24300 + 12 = 24312 and January 2026 gives
  // 24312 + 1 = 24313, so the numbering has no jump at the turn of the year.
  return year * 12 + month;
}

/**
 * Reverses periodNumber for whole period numbers, with the month again counted from 1.
 */
export function periodYearMonth(period) {
  // The 1 is taken off because December is an exact multiple of 12. For 24312, floor(24311 / 12)
  // is 2025, which leaves month 12; without the subtraction the result would be month 0 of 2026.
  const year = Math.floor((period - 1) / 12);
  return { year, month: period - year * 12 };
}

/**
 * Takes the digits of a whole number as a string. A fraction would be grouped as well if it had
 * four digits or more, so callers split it off first.
 */
function groupThousands(digits) {
  // A gap goes wherever the digits that remain form complete groups of three: "1250" is split
  // after the 1, "1234567" after the 1 and the 4. \B rules out the very start, so "123456" gets no
  // leading gap.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** Kopecks → "1 250,00", the way the billing system prints money. */
export function formatMoney(kopecks) {
  // The sign is set aside before any arithmetic, because floor and % on a negative amount would
  // give the wrong rubles and a negative remainder: floor(-150 / 100) is -2, not -1.
  const sign = kopecks < 0 ? '-' : '';
  const abs = Math.abs(kopecks);
  const rubles = Math.floor(abs / 100);
  // Padding keeps two places: 100005 kopecks leave 5, printed as "05", and the whole amount
  // becomes "1 000,05". The input has to be whole kopecks, or the fraction would show up here.
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}${groupThousands(String(rubles))},${rest}`;
}

/**
 * Meter readings are plain whole numbers with no decimal part: 10480 becomes "10 480", while 759
 * stays as it is.
 */
export function formatReading(value) {
  return groupThousands(String(value));
}

/**
 * Turns rubles into whole kopecks, so that sums are exact integers. The rounding absorbs binary
 * fractions: 0.29 * 100 is 28.999999999999996 and has to become 29.
 */
const rub = (value) => Math.round(value * 100);

// Amounts chain month to month (a period opens with the previous balance);
// the gaps (April to October 2025, January to May 2026) are intentional, they
// give the app periods without a bill. Early 2025 carries the odd cases: a
// month without meter readings (January) and one without any service lines
// (February, when nothing was charged).
const BILLING_HISTORY = [
  {
    year: 2024,
    month: 10,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2500],
      ['Вывоз мусора', 400],
    ],
    recalc: 0,
    paid: 2900,
    meters: { t1: [10480, 10590], t2: [4310, 4362], water: [751, 759] },
  },
  {
    year: 2025,
    month: 1,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2700],
      ['Вывоз мусора', 450],
      ['Уборка снега', 600],
    ],
    recalc: 0,
    paid: 3000,
    meters: null,
  },
  {
    year: 2025,
    month: 2,
    begin: 750,
    items: [],
    recalc: 0,
    paid: 750,
    meters: { t1: [10830, 10975], t2: [4420, 4480], water: [766, 771] },
  },
  {
    year: 2025,
    month: 3,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2700],
      ['Вывоз мусора', 450],
      ['Уборка снега', 350],
    ],
    recalc: -100,
    paid: 2500,
    meters: { t1: [10975, 11102], t2: [4480, 4533], water: [771, 779] },
  },
  {
    year: 2025,
    month: 11,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2700],
      ['Вывоз мусора', 450],
    ],
    recalc: 0,
    paid: 3150,
    meters: { t1: [11210, 11395], t2: [4620, 4710], water: [790, 801] },
  },
  {
    year: 2025,
    month: 12,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2700],
      ['Вывоз мусора', 450],
      ['Уборка снега', 600],
    ],
    recalc: 0,
    paid: 3000,
    meters: { t1: [11395, 11610], t2: [4710, 4805], water: [801, 809] },
  },
  {
    year: 2026,
    month: 6,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
    ],
    recalc: 0,
    paid: 3400,
    meters: { t1: [11820, 11955], t2: [4860, 4905], water: [812, 818] },
  },
  {
    year: 2026,
    month: 7,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
    ],
    recalc: -150,
    paid: 3000,
    meters: { t1: [11955, 12060], t2: [4905, 4950], water: [818, 827] },
  },
  {
    year: 2026,
    month: 8,
    begin: 250,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
    ],
    recalc: 0,
    paid: 3650,
    meters: { t1: [12060, 12150], t2: [4950, 4990], water: [827, 836] },
  },
  {
    year: 2026,
    month: 9,
    begin: 0,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
      ['Ремонт дороги', 1200],
    ],
    recalc: 0,
    paid: 3400,
    meters: { t1: [12150, 12240], t2: [4990, 5040], water: [836, 842] },
  },
  {
    year: 2026,
    month: 10,
    begin: 1200,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
    ],
    recalc: 0,
    paid: 3350,
    meters: { t1: [12240, 12345], t2: [5040, 5100], water: [842, 845] },
  },
  {
    year: 2026,
    month: 11,
    begin: 1250,
    items: [
      ['Содержание инфраструктуры', 2900],
      ['Вывоз мусора', 500],
    ],
    recalc: 0,
    paid: 3000,
    meters: { t1: [12345, 12612], t2: [5100, 5230], water: [845, 861] },
  },
];

/**
 * Turns one BILLING_HISTORY entry, written in rubles, into the record kept for the account:
 * amounts and readings become display texts, and the closing balance is also kept as a number. The
 * closing balance is computed, but the opening one is taken from the entry as written. After
 * changing a charge or a payment, correct `begin` of the following month by hand, or the chain of
 * balances breaks.
 */
function buildPeriod(entry) {
  // The starting 0 is needed for a month without service lines, such as February 2025: reduce on
  // an empty array without it throws.
  const assessed = entry.items.reduce((sum, [, amount]) => sum + rub(amount), 0);
  // A correction carries its own sign and is added, while a payment is subtracted. July 2026: 0 +
  // 340000 - 15000 - 300000 = 25000 kopecks, the 250 rubles August opens with. A positive result
  // is still owed.
  const end = rub(entry.begin) + assessed + rub(entry.recalc) - rub(entry.paid);
  const period = periodNumber(entry.year, entry.month);
  // Expects a pair in the order previous, current, as the entries list them; swapped values would
  // be printed without complaint.
  const reading = ([last, current]) => ({
    last: formatReading(last),
    current: formatReading(current),
  });
  // The period number appears both on the record and inside the bill, from the same variable, so
  // they cannot differ. Each service line gets the same amount as `accrued` and `pay`; what was
  // really paid is known only for the month as a whole. Where an entry has `meters: null`, the &&
  // passes that null on instead of reading t1 from it, so readers of the record must expect it.
  return {
    period,
    year: entry.year,
    month: entry.month,
    // Raw kopecks stay next to the texts so the receipt can print the total.
    endKopecks: end,
    bill: {
      period,
      period_title: `${MONTHS[entry.month - 1]} ${entry.year}`,
      begin: formatMoney(rub(entry.begin)),
      assessed: formatMoney(assessed),
      recalc: formatMoney(rub(entry.recalc)),
      paid: formatMoney(rub(entry.paid)),
      end: formatMoney(end),
      data: entry.items.map(([title, amount]) => ({
        title,
        accrued: formatMoney(rub(amount)),
        pay: formatMoney(rub(amount)),
      })),
    },
    meters: entry.meters && {
      electro: { tax1: reading(entry.meters.t1), tax2: reading(entry.meters.t2) },
      water: { tax1: reading(entry.meters.water) },
    },
  };
}

/**
 * `owner` holds a login from passUsers and ties a pass to its resident. Ids must be unique, and
 * the highest one decides the first id free for new passes. `date` is written year first, unlike
 * the dates of the news below, and `hour` is a number, while `target` and `ts_type` are strings.
 */
const SEED_PASSES = [
  {
    id: 101,
    owner: DEMO_PASS_LOGIN,
    ts_num: 'А123ВС77',
    target: '57',
    ts_type: '1',
    comment: 'Доставка мебели',
    date: '2026-12-14',
    hour: 10,
    is_foreign_ts_num: false,
    green: true,
  },
  {
    id: 102,
    owner: DEMO_PASS_LOGIN,
    ts_num: 'К456МН150',
    target: '57',
    ts_type: '2',
    comment: 'Гости на выходные',
    date: '2026-12-19',
    hour: 18,
    is_foreign_ts_num: false,
    green: false,
  },
  {
    id: 103,
    owner: DEMO_PASS_LOGIN,
    ts_num: 'TAXI 5521',
    target: '57',
    ts_type: '3',
    comment: 'Такси из аэропорта',
    date: '2026-12-20',
    hour: 7,
    is_foreign_ts_num: true,
    green: false,
  },
  {
    id: 104,
    owner: DEMO_PASS_LOGIN,
    ts_num: 'Е777КХ199',
    target: '57',
    ts_type: '1',
    comment:
      'Вывоз строительного мусора после ремонта крыши и веранды: машина с манипулятором, въезд через северные ворота',
    date: '2026-12-22',
    hour: 9,
    is_foreign_ts_num: false,
    green: false,
  },
  {
    id: 201,
    owner: NEIGHBOUR_PASS_LOGIN,
    ts_num: 'М001ОР77',
    target: '12',
    ts_type: '1',
    comment: 'Сантехник',
    date: '2026-12-15',
    hour: 12,
    is_foreign_ts_num: false,
    green: false,
  },
];

/**
 * Listed from newest to oldest by date. The ids do not follow that order: 8, 7 and 6 come after 1,
 * so sorting by id would move the October items. The dates are day-first strings and do not sort
 * as text either. `text` is plain and may only summarise the item, while `html` holds the markup.
 * An image path such as /demo/news-1.png is looked up by the dispatcher in its media table first,
 * by exact path.
 */
const SEED_NEWS = [
  {
    id: 12,
    date: '18.12.2026',
    text:
      'Уважаемые жители! В связи с сильными снегопадами, которые ожидаются в выходные, ' +
      'управляющая компания просит не оставлять автомобили на обочинах улиц Сосновой, Лесной ' +
      'и Озёрной: с пятницы по воскресенье там будет работать снегоуборочная техника.',
    html:
      '<p>Уважаемые жители!</p><p>В связи с сильными снегопадами, которые ожидаются в выходные, ' +
      'просим <b>не оставлять автомобили на обочинах</b> улиц Сосновой, Лесной и Озёрной.</p>' +
      '<p>С пятницы по воскресенье там будет работать снегоуборочная техника. Машины, которые ' +
      'помешают уборке, придётся переставить.</p>' +
      '<p>Вывоз снега с участков можно заказать в правлении или через охрану на КПП.</p>',
  },
  {
    id: 11,
    date: '16.12.2026',
    text: 'Новые правила въезда: схема, список документов и ссылка на регламент',
    html:
      '<p><img src="/demo/news-2.svg" alt="Схема въезда" width="640" height="320"></p>' +
      '<p>С 1 января въезд гостей оформляется по новым правилам. Подготовьте:</p>' +
      '<ul><li>номер автомобиля гостя;</li><li>дату и час въезда;</li><li>номер участка.</li></ul>' +
      '<p>Полный текст — в <a href="https://example.com/kvelorye/reglament">регламенте въезда</a>.</p>',
  },
  {
    id: 10,
    date: '14.12.2026',
    text: 'Вывоз ёлок после праздников',
    html: '<p>С 8 по 20 января у площадки для мусорных баков будет стоять отдельный контейнер для ёлок.</p>',
  },
  {
    id: 9,
    date: '13.12.2026',
    text: 'Детский праздник в клубе',
    html:
      '<p>Приглашаем детей на новогодний праздник <b>29 декабря в 12:00</b> в клубе поселка.</p>' +
      '<p>Подарки — от правления.</p>',
  },
  {
    id: 5,
    date: '12.12.2026',
    text: 'Плановое отключение электроэнергии 16 декабря',
    html:
      '<p>Уважаемые жители! <b>16 декабря с 10:00 до 15:00</b> на улицах Сосновая и Лесная ' +
      'будет отключено электричество: сетевая компания меняет трансформатор.</p>' +
      '<ul><li>Заранее зарядите телефоны и фонари.</li>' +
      '<li>Отключите чувствительную технику от сети.</li>' +
      '<li>Ворота на КПП в это время открываются вручную.</li></ul>',
  },
  {
    id: 4,
    date: '05.12.2026',
    text: 'Новогодняя ёлка на площади у КПП',
    html:
      '<p><img src="/demo/news-1.png" alt="Ёлка у КПП" width="320" height="160"></p>' +
      '<p>Приглашаем всех на открытие поселковой ёлки <strong>27 декабря в 17:00</strong>.</p>' +
      '<ol><li>Хоровод и конкурсы для детей.</li><li>Горячий чай и пироги.</li>' +
      '<li>Фейерверк в 18:30.</li></ol>',
  },
  {
    id: 3,
    date: '28.11.2026',
    text: 'Изменился порядок оформления пропусков для грузовых машин',
    html:
      '<p>С 1 декабря пропуск для грузового транспорта нужно оформлять <b>не позднее чем за сутки</b>.</p>' +
      '<p>Подробности — в <a href="https://example.com/kvelorye/propuska">правилах въезда</a>. ' +
      'Вопросы можно задать по телефону <a href="tel:+74950000457">+7 495 000-04-57</a>.</p>',
  },
  {
    id: 2,
    date: '15.11.2026',
    text: 'Итоги общего собрания',
    html:
      '<p><img src="/demo/news-2.svg" alt="Схема поселка" width="320" height="160"></p>' +
      '<p>На собрании 14 ноября приняли решения:</p>' +
      '<ul><li>утвердить смету на 2027 год;</li><li>отремонтировать дорогу на ул. Лесной;</li>' +
      '<li>установить камеры у детской площадки.</li></ul>' +
      '<p><i>Протокол доступен в правлении.</i></p>',
  },
  {
    id: 1,
    date: '01.11.2026',
    text: 'Начался сбор показаний счётчиков',
    html:
      '<p>Передать показания счётчиков за ноябрь можно <b>до 25 числа</b> через личный кабинет ' +
      'или в правлении.</p><p>Тарифы на электроэнергию не изменились.</p>',
  },
  {
    id: 8,
    date: '25.10.2026',
    text: 'Осенний субботник',
    html: '<p>В субботу, 31 октября, собираемся в 10:00 у КПП. Грабли и мешки выдаст правление.</p>',
  },
  {
    id: 7,
    date: '10.10.2026',
    text: 'Проверка пожарных гидрантов',
    html: '<p>Пожарная часть проверит гидранты 15 октября. Просим не ставить машины рядом с ними.</p>',
  },
  {
    id: 6,
    date: '01.10.2026',
    text: 'Отопительный сезон в клубе начался',
    html: '<p>Клуб снова открыт по вечерам: <i>с 18:00 до 22:00</i>, по выходным — с 10:00.</p>',
  },
];

/**
 * Builds a new object tree on each call. Passes and news are cloned deeply, because copying only
 * the arrays would leave their row objects shared between servers; billing periods need no clone,
 * since buildPeriod creates them afresh. `nextPassId` is one above the highest seeded id, 201 + 1
 * = 202. It relies on at least one seeded pass: Math.max without arguments gives -Infinity.
 */
export function createSeedData() {
  return {
    passUsers: [
      { login: DEMO_PASS_LOGIN, password: DEMO_PASS_PASSWORD },
      { login: NEIGHBOUR_PASS_LOGIN, password: NEIGHBOUR_PASS_PASSWORD },
    ],
    cabinetUsers: [
      {
        login: DEMO_CABINET_LOGIN,
        password: DEMO_CABINET_PASSWORD,
        account: DEMO_ACCOUNT,
        address: DEMO_ADDRESS,
        periods: BILLING_HISTORY.map(buildPeriod),
      },
    ],
    passes: structuredClone(SEED_PASSES),
    nextPassId: Math.max(...SEED_PASSES.map((p) => p.id)) + 1,
    news: structuredClone(SEED_NEWS),
  };
}
