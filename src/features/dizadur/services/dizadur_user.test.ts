/*
 * Checks how a subscriber row is read when the panel varies its key names and value types. The
 * tables cover the alternative keys, the three-state enabled and online flags, and the full name,
 * with null standing for a flag that is missing or not understood.
 */
import { DizadurUser } from './dizadur_user';

describe('DizadurUser.fromJson', () => {
  it('reads a typical row', () => {
    // The id arrives as a number and becomes text, the user name and package name lose their outer
    // blanks, and online_status 0 gives false, not null.
    const user = DizadurUser.fromJson({
      id: 15,
      username: '  ali.k  ',
      firstname: 'علي',
      lastname: 'الكعبي',
      profile_details: { name: ' باقة 50 ميغا ' },
      expiration: '2026-03-01 00:00:00',
      enabled: 'Active',
      online_status: 0,
    });
    expect(user).toEqual(new DizadurUser('15', 'ali.k', 'علي', 'الكعبي', 'باقة 50 ميغا', '2026-03-01 00:00:00', true, false));
    expect(user.fullName).toBe('علي الكعبي');
  });

  // A blank first key does not hide the next one: id "  " falls through to user_id 4. A package
  // given as an object under "profile" becomes its JSON text, since only profile_details is opened
  // for a name.
  it.each([
    [{ user_id: ' 9 ', user_name: 'x' }, 'id', '9'],
    [{ id: '  ', user_id: 4 }, 'id', '4'],
    [{ first_name: 'نور' }, 'firstName', 'نور'],
    [{ name: 'حيدر' }, 'firstName', 'حيدر'],
    [{ last_name: 'الزيدي' }, 'lastName', 'الزيدي'],
    [{ profile_name: 'Gold' }, 'profileName', 'Gold'],
    [{ service_name: 'Silver', profile_details: { name: 'x' } }, 'profileName', 'Silver'],
    [{ profile_details: { name: null } }, 'profileName', null],
    [{}, 'profileName', null],
    [{ profile: { name: 'Gold' } }, 'profileName', '{"name":"Gold"}'],
    [{ expiration: '' }, 'expiration', null],
    [{ expires_at: '2026-01-01' }, 'expiration', '2026-01-01'],
  ])('%j reads %s as %j', (json, field, want) => {
    expect(DizadurUser.fromJson(json)[field as keyof DizadurUser]).toBe(want);
  });

  // " 1" gives null because this flag is compared untrimmed, though without regard to case. A null
  // "enabled" lets "status" answer.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: 0 }, false],
    [{ enabled: 'DISABLED' }, false],
    [{ enabled: ' 1' }, null],
    [{ enabled: null, status: '1' }, true],
    [{ active: 'false' }, false],
    [{ enabled: 'maybe' }, null],
    [{}, null],
  ])('enabled of %j is %j', (json, want) => {
    expect(DizadurUser.fromJson(json).enabled).toBe(want);
  });

  // The same " 1" is true here because the online text is trimmed, and a number other than zero,
  // such as 2, counts as online.
  it.each([
    [{ online: ' 1' }, true],
    [{ online_status: 2 }, true],
    [{ online_status: 0 }, false],
    [{ online_status: ' Offline ' }, false],
    [{ online_status: null, online: 'ONLINE' }, true],
    [{ online: 'away' }, null],
    [{}, null],
  ])('online of %j is %j', (json, want) => {
    expect(DizadurUser.fromJson(json).online).toBe(want);
  });

  it.each([
    ['علي', '', 'علي'],
    ['', 'الكعبي', 'الكعبي'],
    ['  ', '', ''],
  ])('fullName of %j and %j is %j', (first, last, want) => {
    expect(new DizadurUser('1', 'u', first, last, null, null, null, null).fullName).toBe(want);
  });

  // A null or a list is read as an empty row, so one odd entry gives blank fields instead of
  // failing.
  it('never throws on a JSON value', () => {
    expect(DizadurUser.fromJson(null).id).toBe('');
    expect(DizadurUser.fromJson([1]).username).toBe('');
  });
});
