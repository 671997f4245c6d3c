/*
 * Runs the two XML checks over the project's real manifest and extraction rules and expects empty
 * problem lists, then asserts a few Capacitor settings directly. The remaining tests damage a copy
 * of the same text in memory and expect the matching problem to be reported. Both files are read
 * once and shared as strings; the edits return new strings, so the tests do not affect one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkExtractionRules, checkManifest } from './android_check';
import config from '../capacitor.config';

/**
 * The path is relative to the working directory, so the tests must start from the project root. A
 * missing file throws here, before a test is registered.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');

describe('the Android project', () => {
  it('keeps portrait only, the tarvex://auth link, no backup, no cleartext, one exported component', () => {
    expect(checkManifest(manifest)).toEqual([]);
    expect(checkExtractionRules(rules)).toEqual([]);
  });

  it('loads the app from a secure origin with no mixed content and native requests', () => {
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.appId).toBe('net.tarvex.app');
  });

  // Each broken copy must be caught, so a loosened check is noticed.
  it.each([
    ['backup on', ['android:allowBackup="false"', 'android:allowBackup="true"'], 'backup is not off'],
    [
      'cleartext on',
      ['android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'],
      'cleartext',
    ],
    [
      'landscape allowed',
      ['android:screenOrientation="portrait"', 'android:screenOrientation="sensor"'],
      'portrait',
    ],
    [
      'a receiver exported',
      [
        'NotificationDismissReceiver"\n            android:exported="false"',
        'NotificationDismissReceiver"\n            android:exported="true"',
      ],
      'exported',
    ],
    ['another host', ['android:host="auth"', 'android:host="login"'], 'tarvex://auth'],
    [
      'not browsable',
      ['<category android:name="android.intent.category.BROWSABLE" />\n                <data', '<data'],
      'BROWSABLE',
    ],
    [
      'no launcher query for the app list',
      [
        '<intent>\n            <action android:name="android.intent.action.MAIN" />\n            <category android:name="android.intent.category.LAUNCHER" />\n        </intent>',
        '',
      ],
      'launcher intent',
    ],
    [
      'the broad package permission',
      [
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />',
      ],
      'QUERY_ALL_PACKAGES',
    ],
  ] as const)('notices %s', (_name, [from, to], problem) => {
    // replace() returns the text unchanged when the fragment is absent. This line tells a
    // reformatted manifest apart from a check that misses the damage, which matters because
    // several fragments include exact line breaks and indentation.
    expect(manifest).toContain(from);
    const broken = checkManifest(manifest.replace(from, to));
    // One edit may raise several problems, so the list is joined and searched for a fragment
    // instead of being compared whole.
    expect(broken.join('; ')).toContain(problem);
  });

  it('notices a domain left in the device transfer', () => {
    // The lazy group stops at the first sharedpref exclusion after the opening device-transfer
    // tag, and $1 puts back what came before it. If nothing matched, the check would return an
    // empty list and the test would fail.
    const broken = rules.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1');
    expect(checkExtractionRules(broken)).toEqual(['device-transfer keeps sharedpref']);
  });
});
