import { JsonFormatError, User } from '.';

describe('User.fromJson', () => {
  test.each([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['an object with id 17', { id: 17 }, '17'],
    ['an object without id', {}, undefined],
  ])('traccarDevice %s gives %p', (_name, traccarDevice, expected) => {
    const user = User.fromJson({ token: 'tok', name: 'Ann', traccarDevice });
    expect(user).toMatchObject({ token: 'tok', name: 'Ann', traccarDevice: expected });
  });

  test('a traccarDevice that is not an object is a malformed answer', () => {
    expect(() => User.fromJson({ token: 't', name: 'n', traccarDevice: 17 })).toThrow(
      new JsonFormatError('User: "traccarDevice" must be an object or null, got number'),
    );
  });

  test('an answer that is not an object fails', () => {
    expect(() => User.fromJson('token')).toThrow('User: expected an object, got string');
  });
});

describe('User.toPrettyString', () => {
  test('leaves the token out of the printed answer', () => {
    const user = User.fromJson({ token: 'secret-token', name: 'Ann', traccarDevice: null });
    expect(user.toPrettyString()).toBe('{\n    "name": "Ann",\n    "traccarDevice": null\n}');
    expect(user.token).toBe('secret-token');
  });

  test('a user not read from an answer has no json', () => {
    expect(new User({ token: 't', name: 'n' }).toPrettyString()).toBe('no json');
  });
});
