// The admin's way to the admin area from the profile: its address, who gets it, and a refused open.
import { UnitChain } from '../core/unit';
import { harness, snapshotOf, user } from '../testing/fixtures';
import { fakePlatform } from '../testing/platform';
import { recordingRun } from '../testing/recordingRun';
import { ADMIN_AREA_FAILED, adminAreaUrl, profileUnit } from './unit';

const CHAIN = UnitChain.start().add(profileUnit);
const SCHOOL = fakePlatform().schoolUrl;

describe('the admin area from the profile', () => {
  it('is the school server’s /admin, for admins only', () => {
    // The trailing slash of the base must go before "/admin" is appended, or the address would
    // hold two. The second case has no such slash and keeps its port.
    expect(adminAreaUrl('admin', 'https://schule.example.org/')).toBe('https://schule.example.org/admin');
    expect(adminAreaUrl('admin', 'http://127.0.0.1:3000')).toBe('http://127.0.0.1:3000/admin');
    // The empty, null and undefined roles are refused like any other role that is not exactly
    // "admin", so a user without a role gets no entry.
    for (const role of ['teacher', 'parent', 'student', '', null, undefined])
      expect(adminAreaUrl(role, 'http://127.0.0.1:3000')).toBeNull();
  });

  it('opens the address for an admin; a teacher has no such entry', async () => {
    const platform = fakePlatform();
    const admin = harness(snapshotOf({}), user('admin', 1), CHAIN, { platform });
    const area = admin.vm().adminArea;
    expect(area?.label).toBe('Verwaltungsbereich öffnen');
    await area?.open();
    // One call with exactly this address is expected; a second open or a doubled slash would fail
    // here.
    expect(platform.calls).toEqual([{ op: 'openUrl', arg: `${SCHOOL}/admin` }]);
    expect(harness(snapshotOf({}), user('teacher', 2), CHAIN).vm().adminArea).toBeNull();
  });

  it('says where the admin area is when nothing could open it', async () => {
    const platform = fakePlatform();
    // The platform answers false, so the open is refused without an exception.
    platform.answers.opens = () => false;
    const rec = recordingRun();
    const h = harness(snapshotOf({}), user('admin', 1), CHAIN, { platform, flash: rec.flash });
    await h.vm().adminArea?.open();
    // The toast is the fixed text followed directly by the address, which the admin can then type
    // in by hand.
    expect(rec.flashes.map((f) => f.msg)).toEqual([`${ADMIN_AREA_FAILED}${SCHOOL}/admin`]);
  });
});
