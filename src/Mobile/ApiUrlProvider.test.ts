import { describe, expect, it } from 'vitest';
import { ApiUrlProvider } from './ApiUrlProvider';

const D = 'svc.example';
const RES = 'api/2012-02-01/auth/resources/';

describe('ApiUrlProvider', () => {
  it.each<[string, number | undefined, number, string]>([
    ['acme', 1, 1, 'https://acme.svc.example/'],
    ['acme', undefined, 1, 'https://acme.svc.example/'],
    ['acme', 0, 0, 'https://api.svc.example/acme/'],
    ['training.acme.org', 0, 1, 'https://training.acme.org/'],
    ['training.acme.org:8443/x', 1, 1, 'https://training.acme.org:8443/x/'],
    ['http://127.0.0.1:5173', 1, 1, 'http://127.0.0.1:5173/'],
    ['http://acme', 1, 1, 'http://acme.svc.example/'],
    ['http://acme', 0, 0, 'api.svc.example/http://acme/'],
  ])('%s asked as version %s gives version %d at %s', (name, asked, version, root) => {
    const p = new ApiUrlProvider({ platformUrl: name, urlVersion: asked, serviceDomain: D });
    expect(p.urlVersion).toBe(version);
    expect(p.rootUrl).toBe(root);
    expect(p.url).toBe(root + RES);
  });
});
