/*
 * Checks notificationProblems against the phone project files in the repository, read once as
 * text. The committed texts must give no problems; the other cases each alter copies of them in
 * memory, so nothing on disk changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NotificationFiles, notificationProblems } from './cap-check';

const root = join(__dirname, '..');
const committed: NotificationFiles = {
  androidManifest: readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  androidVariables: readFileSync(join(root, 'android/variables.gradle'), 'utf8'),
  androidPlugins: readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8'),
  iosPodfile: readFileSync(join(root, 'ios/App/Podfile'), 'utf8'),
};
/**
 * Must match the manifest's text character for character, since the cases below find it with a
 * plain string replace.
 */
const POST = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />';

describe('what the phone projects declare for the reminders', () => {
  it('is all there in the committed projects', () => {
    expect(notificationProblems(committed)).toEqual([]);
  });

  it.each<[string, Partial<NotificationFiles>, string]>([
    [
      'no POST_NOTIFICATIONS for Android 13+',
      { androidManifest: committed.androidManifest.replace(POST, '') },
      'no POST_NOTIFICATIONS permission',
    ],
    [
      'an exact alarm asked for',
      {
        androidManifest: committed.androidManifest.replace(
          POST,
          `${POST}<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />`,
        ),
      },
      'SCHEDULE_EXACT_ALARM declared',
    ],
    [
      'the Android plugin missing',
      { androidPlugins: committed.androidPlugins.replace(/include ':capacitor-local-notifications'/, '') },
      'capacitor.settings.gradle: the local notifications plugin is missing',
    ],
    [
      'the iOS pod missing',
      { iosPodfile: committed.iosPodfile.replace(/pod 'CapacitorLocalNotifications'.*\n/, '') },
      'Podfile: the local notifications plugin is missing',
    ],
  ])('%s is told', (_, change, problem) => {
    // The change overrides just its own field, so the other three texts stay as committed.
    const problems = notificationProblems({ ...committed, ...change });
    // Exactly one problem shows that the edit took effect and upset no other rule; a replace that
    // matched nothing would leave the list empty and fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('needs no POST_NOTIFICATIONS below Android 13', () => {
    // The permission is required from target 33, so 32 is the highest value that may go without
    // it.
    const old = committed.androidVariables.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 32');
    expect(
      notificationProblems({
        ...committed,
        androidVariables: old,
        androidManifest: committed.androidManifest.replace(POST, ''),
      }),
    ).toEqual([]);
  });
});
