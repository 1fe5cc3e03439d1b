/*
 * Runs the resident API over HTTP against a test server and checks both the answers and the state
 * they leave behind. Tests of passes first trade a login and password for a token, then send that
 * token with each call; tests of the personal account and receipts send login and password every
 * time, and the news needs neither. Tests of refused changes list the passes before and after, so
 * a refusal that still altered something is caught. A few tests read the server's state directly,
 * where the API itself would not show what they need.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import {
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
  DEMO_PASS_PASSWORD,
  NEIGHBOUR_PASS_LOGIN,
  NEIGHBOUR_PASS_PASSWORD,
  periodNumber,
} from './data.mjs';
import {
  assertPageHeaders,
  form,
  listPasses,
  post,
  request,
  signIn,
  useTestServer,
  validPass,
} from './testing.mjs';

/**
 * The newest seeded period of the demo account, which is what a request without a month must
 * return.
 */
const NOV_2026 = periodNumber(2026, 11);

describe('API', () => {
  // The members of `demo` are read inside the tests and helpers, not while the suites are being
  // registered; the tables that produce tests use constants alone.
  const demo = useTestServer();

  describe('sign-in', () => {
    it('gives a hex token for the right password', async () => {
      const answer = await post(demo.base, '/api/v2/auth', {
        login: DEMO_PASS_LOGIN,
        password: DEMO_PASS_PASSWORD,
      });
      assert.equal(answer.status, 'ok');
      assert.equal(answer.error, '');
      assert.match(answer.token, /^[0-9a-f]{16,}$/);
    });

    // Each row differs from a good sign-in in one respect, to show that neither field is trimmed
    // or matched without regard to case. The last row holds credentials that are right elsewhere:
    // personal accounts are a separate list from the pass users.
    const rejected = [
      ['wrong password', DEMO_PASS_LOGIN, 'demo124'],
      ['password with a trailing space', DEMO_PASS_LOGIN, `${DEMO_PASS_PASSWORD} `],
      ['login in another case', DEMO_PASS_LOGIN.toUpperCase(), DEMO_PASS_PASSWORD],
      ['unknown login', 'demo2', DEMO_PASS_PASSWORD],
      ['empty password', DEMO_PASS_LOGIN, ''],
      ['personal account credentials', DEMO_CABINET_LOGIN, DEMO_CABINET_PASSWORD],
    ];
    for (const [name, login, password] of rejected) {
      it(`refuses ${name}`, async () => {
        const answer = await post(demo.base, '/api/v2/auth', { login, password });
        // A refusal may leave the token out or send it empty; both count as no token.
        assert.deepEqual(
          { status: answer.status, error: answer.error, token: answer.token ?? '' },
          { status: 'error', error: 'Неверный логин или пароль', token: '' },
        );
      });
    }

    it('accepts a valid token in place of the password and keeps older tokens valid', async () => {
      const first = await signIn(demo.base);
      // The first token goes in where the password would.
      const second = await signIn(demo.base, DEMO_PASS_LOGIN, first);
      assert.notEqual(second, first);
      // Both tokens stay usable: a resident signed in on two devices is not thrown out.
      for (const token of [first, second]) {
        assert.ok((await listPasses(demo.base, token)).length > 0);
      }
    });

    it("does not accept one resident's token for another login", async () => {
      const neighbourToken = await signIn(demo.base, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
      // The neighbour's token is real, but it is stored under the neighbour's login, so the lookup
      // does not match this one.
      const answer = await post(demo.base, '/api/v2/auth', {
        login: DEMO_PASS_LOGIN,
        password: neighbourToken,
      });
      assert.equal(answer.status, 'error');
    });
  });

  describe('passes', () => {
    it('lists the seeded passes of the resident only, in the documented shape', async () => {
      const passes = await listPasses(demo.base, await signIn(demo.base));
      assert.ok(passes.length >= 4);
      for (const pass of passes) {
        // The exact set of members is compared, so an internal one such as `owner` cannot leak out
        // unnoticed. Sorting makes their order irrelevant.
        assert.deepEqual(Object.keys(pass).sort(), [
          'comment',
          'date',
          'green',
          'hour',
          'id',
          'is_foreign_ts_num',
          'target',
          'ts_num',
          'ts_type',
        ]);
        assert.ok(Number.isInteger(pass.id));
        assert.match(pass.date, /^\d{4}-\d{2}-\d{2}$/);
        // The vehicle type travels as a string, while the hour is a number.
        assert.ok(['1', '2', '3'].includes(pass.ts_type));
        // Hours run from 1 to 24, not from 0 to 23.
        assert.ok(Number.isInteger(pass.hour) && pass.hour >= 1 && pass.hour <= 24);
      }
      assert.ok(passes.some((p) => p.is_foreign_ts_num && /^[A-Z]/.test(p.ts_num)));
      assert.ok(passes.some((p) => p.green));
      // The letters in this pattern are Cyrillic; Latin ones that look the same would not match.
      // В321ОР197 fits: one letter, three digits, two letters, then a region of two or three
      // digits.
      assert.ok(passes.some((p) => /^[АВЕКМНОРСТУХ]\d{3}[АВЕКМНОРСТУХ]{2}\d{2,3}$/.test(p.ts_num)));
      // Every vehicle type, and a note too long for one line of a card.
      assert.deepEqual([...new Set(passes.map((p) => p.ts_type))].sort(), ['1', '2', '3']);
      assert.ok(passes.some((p) => p.comment.length > 60));
      const neighbourPasses = await listPasses(
        demo.base,
        await signIn(demo.base, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD),
        NEIGHBOUR_PASS_LOGIN,
      );
      const ids = new Set(passes.map((p) => p.id));
      assert.ok(neighbourPasses.length > 0);
      assert.ok(neighbourPasses.every((p) => !ids.has(p.id)));
    });

    it('answers auth:false for a token that is not valid for the login', async () => {
      const neighbourToken = await signIn(demo.base, NEIGHBOUR_PASS_LOGIN, NEIGHBOUR_PASS_PASSWORD);
      // Three ways to be invalid: no token, one never granted, and one granted to another login.
      for (const token of ['', 'deadbeef', neighbourToken]) {
        const answer = await post(demo.base, '/api/v2/passes', { login: DEMO_PASS_LOGIN, token });
        assert.deepEqual(answer, {
          status: 'error',
          auth: false,
          error: 'Сессия истекла. Войдите снова',
        });
      }
    });

    it('adds, edits and deletes a pass, converting the date to ISO', async () => {
      const token = await signIn(demo.base);
      const before = await listPasses(demo.base, token);

      // The trailing "?" leaves an empty query; the path must still find its route.
      const added = await post(demo.base, '/api/v2/passes_add?', {
        login: DEMO_PASS_LOGIN,
        token,
        ...validPass,
        is_foreign_ts_num: '1',
      });
      assert.deepEqual(added, { status: 'ok', error: '' });
      const afterAdd = await listPasses(demo.base, token);
      // Adding returns no id, so the new pass is the one whose id was not in the earlier list.
      const created = afterAdd.find((p) => !before.some((b) => b.id === p.id));
      // The id is not known beforehand, so it is blanked on both sides. It has to appear in the
      // expected object too, since a strict comparison tells an undefined member from an absent
      // one.
      assert.deepEqual(
        { ...created, id: undefined },
        {
          id: undefined,
          ts_num: 'В321ОР197',
          target: '57',
          ts_type: '2',
          comment: 'Гости на Новый год',
          date: '2026-12-31',
          hour: 23,
          is_foreign_ts_num: true,
          green: false,
        },
      );

      const edited = await post(demo.base, '/api/v2/passes_edit?', {
        login: DEMO_PASS_LOGIN,
        token,
        pass_id: String(created.id),
        ...validPass,
        ts_num: 'TAXI 777',
        date: '01.01.2027',
        hour: '1',
        comment: 'Такси',
      });
      assert.deepEqual(edited, { status: 'ok', error: '' });
      const afterEdit = (await listPasses(demo.base, token)).find((p) => p.id === created.id);
      assert.equal(afterEdit.ts_num, 'TAXI 777');
      // The date is sent as 01.01.2027 and comes back with the year first.
      assert.equal(afterEdit.date, '2027-01-01');
      assert.equal(afterEdit.hour, 1);
      // The pass was added as foreign, so false here shows that an edit replaces the flag and does
      // not keep the old value.
      assert.equal(afterEdit.is_foreign_ts_num, false);
      assert.equal(afterEdit.comment, 'Такси');

      const deleted = await post(demo.base, '/api/v2/passes_delete?', {
        login: DEMO_PASS_LOGIN,
        token,
        pass_id: String(created.id),
      });
      assert.deepEqual(deleted, { status: 'ok', error: '' });
      // Comparing the full lists shows that the other passes kept their contents and their order.
      assert.deepEqual(await listPasses(demo.base, token), before);
    });

    // Each row spoils one field of a valid pass. The messages are only beginnings, because some
    // full texts go on to explain the expected format. 31.02.2026 has the right form but is not in
    // the calendar, so checking the form alone would let it through.
    const invalid = [
      ['empty plate', { ts_num: '  ' }, 'Укажите номер автомобиля'],
      ['unknown vehicle type', { ts_type: '4' }, 'Неверный тип пропуска'],
      ['ISO date', { date: '2026-12-31' }, 'Неверная дата'],
      ['impossible date', { date: '31.02.2026' }, 'Неверная дата'],
      ['hour 0', { hour: '0' }, 'Неверный час въезда'],
      ['hour 25', { hour: '25' }, 'Неверный час въезда'],
      ['fractional hour', { hour: '7.5' }, 'Неверный час въезда'],
    ];
    // Two actions by seven rows register fourteen tests.
    for (const action of ['passes_add', 'passes_edit']) {
      for (const [name, override, message] of invalid) {
        it(`${action} refuses ${name} and changes nothing`, async () => {
          const token = await signIn(demo.base);
          const before = await listPasses(demo.base, token);
          // The id must be one of the resident's own passes: an edit looks the pass up before it
          // validates, and a wrong id would be answered with "not found" instead of the message
          // expected here.
          const answer = await post(demo.base, `/api/v2/${action}?`, {
            login: DEMO_PASS_LOGIN,
            token,
            pass_id: String(before[0].id),
            ...validPass,
            ...override,
          });
          assert.equal(answer.status, 'error');
          assert.ok(answer.error.startsWith(message), answer.error);
          assert.deepEqual(await listPasses(demo.base, token), before);
        });
      }
    }

    // The other fields are valid, so the token is the only cause of refusal.
    it('refuses changes with a bad token, without an auth member', async () => {
      const before = await listPasses(demo.base, await signIn(demo.base));
      for (const action of ['passes_add', 'passes_edit', 'passes_delete']) {
        const answer = await post(demo.base, `/api/v2/${action}?`, {
          login: DEMO_PASS_LOGIN,
          token: '0000',
          pass_id: '101',
          ...validPass,
        });
        assert.equal(answer.status, 'error', action);
        assert.equal(answer.error, 'Сессия истекла. Войдите снова');
        // The member must be absent, not merely false; only the listing of passes reports a bad
        // token through it.
        assert.equal('auth' in answer, false);
      }
      assert.deepEqual(await listPasses(demo.base, await signIn(demo.base)), before);
    });

    it("does not let a resident touch someone else's or a missing pass", async () => {
      const token = await signIn(demo.base);
      // Taken from the server's state, since the resident's own list does not show the neighbour's
      // passes.
      const neighbourPassId = demo.server.state.data.passes.find((p) => p.owner === NEIGHBOUR_PASS_LOGIN).id;
      // A foreign id, an unknown one, a text and nothing at all must get the same answer, so a
      // resident cannot learn from it which ids exist.
      for (const passId of [String(neighbourPassId), '999999', 'abc', '']) {
        for (const action of ['passes_edit', 'passes_delete']) {
          const answer = await post(demo.base, `/api/v2/${action}?`, {
            login: DEMO_PASS_LOGIN,
            token,
            pass_id: passId,
            ...validPass,
          });
          assert.deepEqual(answer, { status: 'error', error: 'Пропуск не найден' });
        }
      }
      const neighbourPass = demo.server.state.data.passes.find((p) => p.id === neighbourPassId);
      // An edit would have put the valid pass's comment here, and a deletion would leave no pass
      // to read, so this line catches both.
      assert.equal(neighbourPass.comment, 'Сантехник');
    });
  });

  describe('personal account', () => {
    // The fields come last and can override the credentials.
    const cabinet = (target, fields) =>
      post(demo.base, target, { login: DEMO_CABINET_LOGIN, password: DEMO_CABINET_PASSWORD, ...fields });

    it('returns the latest period for null y/m on both paths', async () => {
      for (const target of ['/api/v2/cabinet', '/api/v2/cabinet?']) {
        // The text "null" and a missing field both mean that no month was chosen.
        for (const fields of [{ y: 'null', m: 'null' }, {}]) {
          const answer = await cabinet(target, fields);
          assert.equal(answer.status, 'ok');
          assert.equal(answer.auth, true);
          assert.equal(answer.error, '');
          assert.equal(answer.account, 'Лицевой счёт № 0457');
          assert.equal(answer.address, 'пос. Квелорье, ул. Сосновая, уч. 57');
          assert.equal(answer.bill.period, NOV_2026);
          assert.equal(answer.bill.period_title, 'Ноябрь 2026');
          assert.equal(answer.bill.end, '1 650,00');
          assert.deepEqual(answer.meters.electro.tax1, { last: '12 345', current: '12 612' });
          assert.deepEqual(answer.meters.water.tax1, { last: '845', current: '861' });
        }
      }
    });

    it('returns an explicit period, and null bill and meters for a month without data', async () => {
      const december = await cabinet('/api/v2/cabinet', { y: '2025', m: '12' });
      assert.equal(december.bill.period_title, 'Декабрь 2025');
      assert.equal(december.bill.period, periodNumber(2025, 12));
      assert.ok(december.bill.data.length >= 2);

      // The month is sent with its leading zero and read as the number 3. There is no entry for
      // it, which is a successful answer without data.
      const empty = await cabinet('/api/v2/cabinet', { y: '2026', m: '03' });
      assert.equal(empty.status, 'ok');
      assert.equal(empty.auth, true);
      assert.equal(empty.bill, null);
      assert.equal(empty.meters, null);
    });

    it('keeps every seeded bill arithmetically consistent', async () => {
      // Turns a printed sum into a number: spaces between thousands go, no-break ones included,
      // and the comma becomes a point, so "1 650,00" gives 1650.
      const amount = (text) => Number(text.replace(/\s/g, '').replace(',', '.'));
      // The requests below use the demo login, so the first account in the state has to be that
      // same one. Each of its periods must also have a bill, as reading the rows of a null one
      // would throw.
      const periods = demo.server.state.data.cabinetUsers[0].periods;
      assert.ok(periods.length >= 8);
      for (const { year, month } of periods) {
        const { bill, meters } = await cabinet('/api/v2/cabinet', {
          y: String(year),
          m: String(month).padStart(2, '0'),
        });
        const sum = bill.data.reduce((total, row) => total + amount(row.accrued), 0);
        // Compared as texts with two decimals, because adding fractions in floating point leaves
        // tiny remainders: 0.1 + 0.2 is not exactly 0.3, yet both print as 0.30.
        assert.equal(amount(bill.assessed).toFixed(2), sum.toFixed(2), bill.period_title);
        // What was owed at the start, plus the charges and the correction, less what was paid.
        const end = amount(bill.begin) + amount(bill.assessed) + amount(bill.recalc) - amount(bill.paid);
        assert.equal(amount(bill.end).toFixed(2), end.toFixed(2), bill.period_title);
        // Some months, such as January 2025, have a bill but no meters.
        if (meters === null) continue;
        for (const reading of [meters.electro.tax1, meters.electro.tax2, meters.water.tax1]) {
          assert.ok(amount(reading.current) >= amount(reading.last));
        }
      }
    });

    it('answers each requested month with its own period, including the odd ones', async () => {
      // February 2025 has a bill with no service lines, which is different from having no bill, as
      // in October 2025 further down.
      const cases = [
        // [y, m, period title, service lines, has meters]
        ['2025', '03', 'Март 2025', 3, true],
        ['2025', '02', 'Февраль 2025', 0, true],
        ['2025', '01', 'Январь 2025', 3, false],
        ['2024', '10', 'Октябрь 2024', 2, true],
      ];
      for (const [y, m, title, lines, hasMeters] of cases) {
        const answer = await cabinet('/api/v2/cabinet', { y, m });
        assert.equal(answer.status, 'ok', title);
        assert.equal(answer.bill.period, periodNumber(Number(y), Number(m)), title);
        assert.equal(answer.bill.period_title, title);
        assert.deepEqual(answer.bill.data.length, lines, title);
        assert.equal(answer.meters !== null, hasMeters, title);
      }
      const withoutBill = await cabinet('/api/v2/cabinet', { y: '2025', m: '10' });
      assert.equal(withoutBill.status, 'ok');
      assert.equal(withoutBill.bill, null);
      assert.equal(withoutBill.account, 'Лицевой счёт № 0457');
    });

    it('refuses a wrong password with auth:false', async () => {
      for (const password of ['kvel2025', '', `${DEMO_CABINET_PASSWORD} `]) {
        const answer = await post(demo.base, '/api/v2/cabinet?', {
          login: DEMO_CABINET_LOGIN,
          password,
          y: 'null',
          m: 'null',
        });
        // The whole answer is compared, so a refusal cannot carry the account or address along.
        assert.deepEqual(answer, {
          status: 'error',
          auth: false,
          error: 'Неверный логин или пароль',
        });
      }
    });
  });

  describe('news', () => {
    it('seeds a dozen items: a long text, and one body with a link, a list and an image', async () => {
      const { data } = await post(demo.base, '/api/v2/news', {});
      assert.equal(data.length, 12);
      assert.equal(new Set(data.map((item) => item.id)).size, 12);
      // Long enough to fill five lines of a phone-wide card.
      assert.ok(data.some((item) => item.text.length >= 200));
      // One single item has to hold all three, so that a screen showing it meets them together.
      assert.ok(
        data.some(
          (item) => /<a href=/.test(item.html) && /<(ul|ol)>/.test(item.html) && /<img /.test(item.html),
        ),
      );
    });

    it('returns items with HTML bodies whose images the server serves', async () => {
      const answer = await post(demo.base, '/api/v2/news', {});
      assert.equal(answer.status, 'ok');
      assert.equal(answer.error, '');
      assert.ok(answer.data.length >= 5);
      for (const item of answer.data) {
        assert.ok(Number.isInteger(item.id));
        // News dates stay in day.month.year form, unlike the dates of passes.
        assert.match(item.date, /^\d{2}\.\d{2}\.\d{4}$/);
        assert.ok(item.text.length > 0);
        assert.match(item.html, /<p>/);
      }
      // The bodies are joined because each kind of markup need only occur in some item, not in all
      // of them.
      const html = answer.data.map((item) => item.html).join('');
      for (const tag of [/<(ul|ol)>\s*<li>/, /<(b|strong)>/, /<a href="[^"]+">/, /<img src="\/[^"]+"/]) {
        assert.match(html, tag);
      }
      const sources = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
      for (const src of sources) {
        // The address in the body is used directly as the request path, so it must start at the
        // server's root.
        const image = await request(demo.base, { method: 'GET', path: src });
        assert.equal(image.status, 200, src);
        assert.match(image.headers['content-type'], /^image\//);
        if (src.endsWith('.png')) {
          // The header only states a type; comparing the PNG signature shows that the bytes agree
          // with it.
          assert.deepEqual([...image.buffer.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
        }
      }
    });
  });

  describe('receipt', () => {
    const receiptPath = (fields) => `/api/v2/receipt?${form(fields)}`;
    const credentials = { login: DEMO_CABINET_LOGIN, password: DEMO_CABINET_PASSWORD };

    it('is a downloadable PDF with a valid cross-reference table', async () => {
      const res = await request(demo.base, {
        method: 'GET',
        path: receiptPath({ ...credentials, period: String(NOV_2026) }),
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      assert.match(res.headers['content-disposition'], /^attachment;/);
      // Latin-1 turns each byte into one character, so the byte offsets written inside the PDF can
      // be used as positions in this string. Decoding as UTF-8 could shift them.
      const pdf = res.buffer.toString('latin1');
      assert.ok(pdf.startsWith('%PDF-'));
      assert.ok(pdf.trimEnd().endsWith('%%EOF'));
      assert.ok(pdf.includes(`Kvitanciya za period ${NOV_2026}`));
      assert.ok(pdf.includes('(Noyabr 2026) Tj'));
      assert.ok(pdf.includes('(Period: 2026.11) Tj'));
      // The number after startxref is the byte offset of the cross-reference table.
      const xrefAt = Number(/startxref\s+(\d+)/.exec(pdf)[1]);
      assert.ok(pdf.startsWith('xref', xrefAt));
      // Only entries in use end in "n"; the free entry for object 0 does not match. The first
      // offset found therefore belongs to object 1, hence the index + 1 below.
      const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      assert.ok(offsets.length >= 3);
      offsets.forEach((offset, index) => assert.ok(pdf.startsWith(`${index + 1} 0 obj`, offset)));
    });

    it('is also served for POST with the fields in the body', async () => {
      const res = await request(demo.base, {
        path: '/api/v2/receipt',
        body: form({ ...credentials, period: String(periodNumber(2025, 12)) }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(res.status, 200);
      assert.ok(res.buffer.toString('latin1').startsWith('%PDF-'));
    });

    it('is refused with wrong credentials (403) and missing for an unknown period (404)', async () => {
      // The third value is the expected auth member: false for wrong credentials, absent when only
      // the period is at fault. "latest" is not a number and must not fall back to the newest
      // period.
      const cases = [
        [{ ...credentials, password: 'nope', period: String(NOV_2026) }, 403, false],
        [{ ...credentials, period: String(periodNumber(2026, 3)) }, 404, undefined],
        [{ ...credentials, period: 'latest' }, 404, undefined],
      ];
      for (const [fields, status, auth] of cases) {
        const res = await request(demo.base, { method: 'GET', path: receiptPath(fields) });
        assert.equal(res.status, status);
        // Errors come as JSON even though a success is a PDF, so a client has to look at the type
        // or the code before saving the file.
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        const answer = res.json();
        assert.equal(answer.status, 'error');
        assert.ok(answer.error.length > 0);
        assert.equal(answer.auth, auth);
      }
    });
  });

  describe('payment page', () => {
    it('shows the received values HTML-escaped', async () => {
      const res = await request(demo.base, {
        method: 'GET',
        path: `/pay/index/?${form({
          email: '<script>alert("x")</script>@mail.ru',
          amount: '1 650,00',
          ls: '0457&copy;',
        })}`,
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      for (const label of ['Лицевой счёт', 'Сумма', 'E-mail']) assert.ok(res.text.includes(label));
      // The page has no script of its own, so finding the tag anywhere would mean that a value got
      // in unescaped.
      assert.ok(!res.text.includes('<script>'));
      assert.ok(res.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;@mail.ru'));
      assert.ok(res.text.includes('0457&amp;copy;'));
      assert.ok(res.text.includes('1 650,00'));
    });

    it('cannot be framed, runs no script and allows only its own style', async () => {
      const res = await request(demo.base, { method: 'GET', path: `/pay/index/?${form({ ls: '0457' })}` });
      const policy = assertPageHeaders(res, 'payment page');
      assert.deepEqual(policy['default-src'], ["'none'"]);
      const styles = [...res.text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css);
      assert.equal(styles.length, 1);
      // The hash is worked out from the style as delivered, so any change between the constant and
      // the page, even in white space, fails here.
      const hash = createHash('sha256').update(styles[0]).digest('base64');
      assert.deepEqual(policy['style-src'], [`'sha256-${hash}'`]);
    });
  });
});
