/*
 * Runs the readers of the service's JSON answers on good and bad input and pins down their
 * results, error messages and log lines. Most inputs are raw JSON text passed through decodeJson,
 * because number form and key order would be lost in a JavaScript object literal; the rest are
 * ready-made objects. A log listener installed before each test collects the records, which the
 * user-answer tests then compare in order. Nested readers matter throughout: one bad inner value
 * has to fail the whole answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureLog, onLog, type LogRecord } from '@/log';
import {
  LOG_JSON_RECEIVED,
  LOG_USER_DETAILS_FIELDS,
  logJsonConversionDone,
  logJsonConversionFailed,
  logJsonConversionStart,
} from '@/texts';
import { decodeJson } from './json';
import { UserDetails, UserResponse } from './user_model';
import { AuthResponse } from './auth_response';
import { UserCredentials } from './user_credentials';
import { ServerResponse } from './server_model';
import { AppDetails } from './app_details_model';
import { NotificationModel } from './notification_model';
import { USER_DETAILS_JSON, userDetailsWith } from './test_fixtures';

/** Matches a text that begins with `prefix`, taken literally. */
const startsWith = (prefix: string) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/**
 * Replaced before each test, so the records of one test never count in another.
 */
let logs: LogRecord[];
beforeEach(() => {
  configureLog({ devLog: true, echo: false });
  logs = [];
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the result of
  // onLog has to be returned here.
  return onLog((r) => logs.push(r));
});
/**
 * A function, not a value: the list is replaced for each test and grows while a reader runs.
 */
const lines = () => logs.map((r) => r.message);

/** Reads JSON text, so that 3.0 stays a number with a fraction. */
const read = <T>(reader: (json: unknown) => T, text: string) => reader(decodeJson(text));

describe('UserResponse and AuthResponse', () => {
  // Missing and null are treated alike: both give false for the error, "" for the result and null
  // for the details.
  it.each([
    ['{"error": true, "result": "x"}', true, 'x'],
    ['{}', false, ''],
    ['{"error": null, "result": null, "details": null}', false, ''],
  ])('%s gives error %s, result %j, no details', (text, error, result) => {
    for (const reader of [UserResponse.fromJson, AuthResponse.fromJson]) {
      const r = read(reader, text);
      expect([r.error, r.result, r.details, r.safeLoginRequired]).toEqual([error, result, null, false]);
    }
  });

  // Nothing is converted: the text "true" and the number 1 are refused as booleans, and a list is
  // refused as the outer object.
  it.each(['{"error": "true"}', '{"error": 1}', '{"result": 5}', '{"details": "x"}', '[]'])(
    '%s fails both readers',
    (text) => {
      expect(() => read(UserResponse.fromJson, text)).toThrow(TypeError);
      expect(() => read(AuthResponse.fromJson, text)).toThrow(TypeError);
    },
  );

  it('reads the details of a login answer, which need both strings', () => {
    // Two strings are enough here, while UserDetails also insists on keys such as "is_expired".
    const ok = AuthResponse.fromJson({ details: { username: 'u1', service_password: 's' } });
    expect(ok.details).toMatchObject({ username: 'u1', service_password: 's' });
    expect(() => AuthResponse.fromJson({ details: { username: 'u1' } })).toThrow(
      '"service_password" is missing',
    );
  });

  it('logs the received object with the service password masked, and the success', () => {
    const r = UserResponse.fromJson({ error: false, details: USER_DETAILS_JSON });
    expect(r.details?.username).toBe('ali_gamer');
    // The whole list is compared, so an extra line fails the test too. The details are read inside
    // the answer, which puts their start and done lines between those of UserResponse.
    expect(lines()).toEqual([
      logJsonConversionStart('UserResponse'),
      expect.stringMatching(
        startsWith(`${LOG_JSON_RECEIVED}{"error":false,"details":{"username":"ali_gamer"`),
      ),
      logJsonConversionStart('UserDetails'),
      expect.stringContaining(LOG_JSON_RECEIVED),
      logJsonConversionDone('UserDetails'),
      logJsonConversionDone('UserResponse'),
    ]);
    // Joining the lines covers the received objects of both readers at once. The check has force
    // only while the fixture's service password contains this text.
    expect(lines().join('\n')).not.toContain('svc-pass');
  });
});

describe('UserDetails', () => {
  it('gives back the nineteen keys in order through toJson', () => {
    const json = UserDetails.fromJson(USER_DETAILS_JSON).toJson();
    expect(json).toEqual(USER_DETAILS_JSON);
    // toEqual ignores the order of keys, so the order needs its own comparison as lists.
    expect(Object.keys(json)).toEqual(Object.keys(USER_DETAILS_JSON));
  });

  it.each([
    ['remaining_days', '3.0', 'an integer, not a number with a fraction'],
    ['remaining_days', '"3"', 'an integer, not a string'],
    ['is_expired', 'null', 'a boolean, not null'],
    ['mail', '7', 'a string, not an integer'],
  ])('"%s": %s fails the whole answer and is logged with the suspects', (key, raw, message) => {
    // The marker is swapped for raw text after stringifying, because JSON.stringify would write
    // 3.0 as 3 and the fraction case would vanish. The quotes are part of the search, so the "@"
    // inside the mail address is not hit.
    const details = JSON.stringify(userDetailsWith({ [key]: '@' })).replace('"@"', raw);
    expect(() => read(UserResponse.fromJson, `{"details": ${details}}`)).toThrow(
      `"${key}" must be ${message}`,
    );
    const failed = logs.find((r) => r.message === logJsonConversionFailed('UserDetails'));
    expect(failed?.stack).toBeTruthy();
    // The slice starts at the heading, so its first eight lines are the heading, six suspect
    // fields and the failure of the outer answer. Both 3.0 and "3" appear as "remaining_days: 3";
    // only the error message tells them apart.
    const after = lines().slice(lines().indexOf(LOG_USER_DETAILS_FIELDS));
    expect(after.slice(0, 8)).toEqual([
      LOG_USER_DETAILS_FIELDS,
      'username: ali_gamer',
      'fullname: Ali Rezaei',
      key === 'mail' ? 'mail: 7' : 'mail: ali@example.com',
      'service_password: ****',
      key === 'remaining_days' ? `remaining_days: ${JSON.parse(raw)}` : 'remaining_days: 21',
      key === 'is_expired' ? 'is_expired: null' : 'is_expired: false',
      logJsonConversionFailed('UserResponse'),
    ]);
  });

  it('fails on the first missing key, shown as null among the suspects', () => {
    const { is_expired: _, ...rest } = USER_DETAILS_JSON;
    // Both keys are unusable here, and the error names "service_password", so that one is read
    // first. A key present with undefined gives a type error, unlike an absent key, which is
    // reported as missing.
    expect(() => UserDetails.fromJson({ ...rest, service_password: undefined })).toThrow(
      '"service_password" must be a string',
    );
    expect(() => UserDetails.fromJson(rest)).toThrow('"is_expired" is missing');
    // The log holds the lines of both calls above; an absent password is shown as null, not as the
    // mask.
    expect(lines()).toContain('service_password: null');
    expect(lines()).toContain('is_expired: null');
  });
});

describe('UserCredentials', () => {
  it('writes "username" first and reads both strings', () => {
    const c = new UserCredentials('uid-1', 'sp');
    // Comparing the text rather than the object makes the key order count.
    expect(JSON.stringify(c.toJson())).toBe('{"username":"uid-1","service_password":"sp"}');
    expect(UserCredentials.fromJson(c.toJson())).toEqual(c);
    expect(() => UserCredentials.fromJson({ username: 'a' })).toThrow('"service_password" is missing');
    expect(() => UserCredentials.fromJson({ username: 1, service_password: 's' })).toThrow(TypeError);
  });
});

/**
 * Kept as text so that cases below can spoil one field with replace; "true" occurs in it only
 * once.
 */
const SERVER =
  '{"name":"Frankfurt","discord":"d","country":"Germany","country2":"de","ip":"10.0.0.1","new":true}';

describe('ServerResponse', () => {
  it('keeps the order of groups and servers, integer-like names included', () => {
    // A plain object would list integer-like keys first, giving "10" before "Z" and "2" before
    // "b". The expected orders hold only if the text's own order is carried into the maps.
    const r = read(
      ServerResponse.fromJson,
      `{"Z":{"b":${SERVER},"2":${SERVER},"a":${SERVER}},"10":{},"A":{}}`,
    );
    expect([...r.servers.keys()]).toEqual(['Z', '10', 'A']);
    expect([...r.servers.get('Z')!.keys()]).toEqual(['b', '2', 'a']);
    expect(r.servers.get('Z')!.get('2')).toMatchObject({ country2: 'de', ip: '10.0.0.1', isNew: true });
  });

  // A group without servers is still counted.
  it.each([
    ['{}', 0],
    ['{"X": {}}', 1],
  ])('%s gives %i groups', (text, count) => {
    expect(read(ServerResponse.fromJson, text).servers.size).toBe(count);
  });

  it.each([
    [
      'a server whose "new" is a string',
      `{"X":{"s":${SERVER.replace('true', '"true"')}}}`,
      '"new" must be a boolean',
    ],
    ['a server without "ip"', `{"X":{"s":${SERVER.replace('"ip":"10.0.0.1",', '')}}}`, '"ip" is missing'],
    ['a group that is not an object', '{"X":[]}', 'a country group must be a JSON object'],
    ['a server that is not an object', '{"X":{"s":"x"}}', 'a server must be a JSON object'],
  ])('%s fails the whole list', (_, text, message) => {
    expect(() => read(ServerResponse.fromJson, text)).toThrow(message);
  });
});

/**
 * The extra text goes straight after the status value, so it must bring its own leading comma.
 */
const VERSION = (status: string, extra = '') =>
  `{"status":"${status}"${extra},"changelog":{"message":"m","changes":["a","b"]}}`;

describe('AppDetails', () => {
  it('keeps the version order and defaults the download address to ""', () => {
    const d = read(
      AppDetails.fromJson,
      `{"versions":{"2":${VERSION('active')},"1.0":${VERSION('notactive', ',"download-url":"https://x/a.apk"')}}}`,
    );
    // Versions are not sorted: "2" stays ahead of "1.0", as in the text.
    expect([...d.versions.keys()]).toEqual(['2', '1.0']);
    expect(d.versions.get('2')).toMatchObject({
      status: 'active',
      downloadUrl: '',
      changelog: { changes: ['a', 'b'] },
    });
    expect(d.versions.get('1.0')!.downloadUrl).toBe('https://x/a.apk');
    // Absent notifications give an empty list, whereas absent versions fail, as the next cases
    // show.
    expect(d.notifications).toEqual([]);
  });

  it.each([
    ['no "versions"', '{}', '"versions" is missing'],
    ['"versions" null', '{"versions":null}', '"versions" must be an object, not null'],
    ['a version without changelog', '{"versions":{"1":{"status":"active"}}}', '"changelog" is missing'],
    [
      'a change that is not text',
      '{"versions":{"1":{"status":"a","changelog":{"message":"m","changes":[1]}}}}',
      '"changes"[0] must be a string',
    ],
    [
      'a notification without "icon"',
      '{"versions":{},"notifications":[{"text-title":"t","date":"1","text":"x"}]}',
      '"icon" is missing',
    ],
    [
      'a notification that is not an object',
      '{"versions":{},"notifications":[1]}',
      '"notifications"[0] must be an object',
    ],
  ])('%s fails', (_, text, message) => {
    expect(() => read(AppDetails.fromJson, text)).toThrow(message);
  });
});

describe('NotificationModel', () => {
  it.each([
    ['{}', ['', '', '']],
    ['{"text-title":null,"date":"17","icon":null,"text":"x"}', ['', '17', 'x']],
  ])('%s reads with empty defaults, unread', (text, [title, date, body]) => {
    // The expected model leaves out the icon, whose default "" equals what a missing or null icon
    // is read as.
    expect(read(NotificationModel.fromJson, text)).toEqual(
      new NotificationModel(title!, date!, body!, false),
    );
  });

  // Each text has one bad field and the others missing; since missing fields are accepted, the
  // wrong type alone causes the failure.
  it.each(['{"date":17}', '{"icon":false}', '{"text-title":["t"]}'])('%s fails', (text) => {
    expect(() => read(NotificationModel.fromJson, text)).toThrow(TypeError);
  });
});
