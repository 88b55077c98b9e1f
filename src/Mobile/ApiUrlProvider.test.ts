/*
 * Checks how a platform name becomes a root address and a resource address, and which names are
 * refused because they would use plain HTTP. The provider does all its work in the constructor, so
 * each case builds a new one and then reads its fields or expects the throw. The loopback rule is
 * tried both through the provider, where the name has already been completed to a full address,
 * and directly on whole addresses.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrlProvider, InsecurePlatformError, isLoopbackHttpAddress } from './ApiUrlProvider';
import { buildSettings } from './Kernel/BuildSettings';

const D = 'svc.example';
const RES = 'api/2012-02-01/auth/resources/';

describe('ApiUrlProvider', () => {
  // A dot in the name makes it the host itself and forces version 1, so 'training.acme.org' asked
  // as 0 still gives 1. Without a dot, version 1 puts the name before the service domain and
  // version 0 puts it in the path.
  it.each<[string, number | undefined, number, string]>([
    ['acme', 1, 1, 'https://acme.svc.example/'],
    ['acme', undefined, 1, 'https://acme.svc.example/'],
    ['acme', 0, 0, 'https://api.svc.example/acme/'],
    ['training.acme.org', 0, 1, 'https://training.acme.org/'],
    ['training.acme.org:8443/x', 1, 1, 'https://training.acme.org:8443/x/'],
    ['http://127.0.0.1:5173', 1, 1, 'http://127.0.0.1:5173/'],
  ])('%s asked as version %s gives version %d at %s', (name, asked, version, root) => {
    const p = new ApiUrlProvider({ platformUrl: name, urlVersion: asked, serviceDomain: D, allowLoopbackHttp: true });
    expect(p.urlVersion).toBe(version);
    expect(p.rootUrl).toBe(root);
    expect(p.url).toBe(root + RES);
  });

  // A missing configuration and a missing name give the same message, because both are checked
  // before any other setting is read.
  it.each([[undefined], [null], [{}], [{ platformUrl: null }]])('needs a platform name (%j)', (config) => {
    expect(() => new ApiUrlProvider(config as never)).toThrow('platformUrl cannot be null');
  });
});

describe('plain HTTP', () => {
  it.each<[string, number, boolean, boolean]>([
    ['http://127.0.0.1:5173', 1, true, true],
    ['http://127.8.9.10', 1, true, true],
    // A name without a dot gets the service domain appended, so it never names this machine.
    ['http://localhost:8080', 1, true, false],
    ['http://127.0.0.1:5173', 1, false, false],
    ['http://acme', 1, true, false],
    ['http://acme', 0, true, false],
    ['http://training.acme.org', 1, true, false],
    ['http://127.0.0.1.evil.example', 1, true, false],
    ['http://localhost.evil.example', 1, true, false],
    ['http://10.0.0.2:8080', 1, true, false],
    ['acme.org/http://127.0.0.1', 1, true, false],
  ])('%s (version %d, loopback allowed: %s) is accepted: %s', (name, version, allow, accepted) => {
    const make = () => new ApiUrlProvider({ platformUrl: name, urlVersion: version, serviceDomain: D, allowLoopbackHttp: allow });
    if (accepted) expect(make().rootUrl.startsWith('http://')).toBe(true);
    else expect(make).toThrow(InsecurePlatformError);
  });
});

describe('a refused platform name', () => {
  it('names itself and keeps the name', () => {
    const error = new InsecurePlatformError('http://acme');
    expect([error.name, error.message, error.platformUrl]).toEqual(['InsecurePlatformError', 'Plain HTTP is allowed only for loopback addresses', 'http://acme']);
    expect(error).toBeInstanceOf(Error);
  });

  it('follows the build on plain HTTP to this machine when the configuration does not say', () => {
    const make = () => new ApiUrlProvider({ platformUrl: 'http://127.0.0.1:5173', serviceDomain: D });
    // With allowLoopbackHttp left out the build setting decides, so the expected outcome branches
    // on it.
    if (buildSettings.allowLoopbackHttp) expect(make().rootUrl).toBe('http://127.0.0.1:5173/');
    else expect(make).toThrow(InsecurePlatformError);
  });
});

describe('loopback addresses', () => {
  // The host must match as a whole: '127.0.0.1.evil.example' only begins like a loopback address.
  // Text that does not parse gives false instead of throwing.
  it.each([
    ['http://localhost:8080/', true],
    ['http://LocalHost/', true],
    ['http://[::1]:5173/', true],
    ['http://127.0.0.1/', true],
    ['http://127.10.200.1:5173/', true],
    ['https://localhost/', false],
    ['https://127.0.0.1/', false],
    ['ftp://127.0.0.1/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://128.0.0.1/', false],
    ['http://[::2]/', false],
    ['not an address', false],
  ])('%s is plain HTTP to this machine: %s', (address, loopback) => {
    expect(isLoopbackHttpAddress(address)).toBe(loopback);
  });
});
