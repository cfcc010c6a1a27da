import { adminRefusal, isLoopback } from './adminAccess';
import { renderAdminPage } from './adminPage';
import type { Uploads } from './store/UploadStore';
import { sampleOrder, smallCatalogue, startTestServer } from './testSupport';

describe('adminRefusal', () => {
  const token = 'a-long-admin-token-1234';
  const from = (remoteAddress: string | undefined, presentedToken: string | undefined) => ({
    remoteAddress,
    host: '127.0.0.1:8787',
    protocol: 'http',
    origin: undefined,
    fetchSite: undefined,
    presentedToken,
  });
  it.each([
    ['127.0.0.1', undefined, undefined, true],
    ['127.3.4.5', undefined, undefined, true],
    ['::1', undefined, undefined, true],
    ['::ffff:127.0.0.1', undefined, undefined, true],
    ['192.168.1.20', undefined, undefined, false],
    ['192.168.1.20', undefined, token, false],
    ['192.168.1.20', 'wrong', token, false],
    ['192.168.1.20', token, token, true],
    ['::ffff:10.0.0.7', token, undefined, false],
    ['128.0.0.1', undefined, undefined, false],
    [undefined, undefined, undefined, false],
  ])('from %s with token %s (setting %s) allows: %s', (address, presented, setting, allowed) => {
    expect(adminRefusal(from(address, presented), setting) === undefined).toBe(allowed);
  });

  it('does not take a host name that only looks like loopback', () => {
    expect(isLoopback('127.0.0.1.example.com')).toBe(false);
  });
});

describe('renderAdminPage', () => {
  const hostile = '<script>alert("x")</script>';
  const uploads: Uploads = {
    orders: [
      {
        id: 1,
        user: 'demo@brevanto.test',
        apiVersion: '2.0',
        nr: hostile,
        company: hostile,
        startTime: 's',
        stopTime: 't',
        receivedAt: 'r',
        orderDetails: [{ skuNr: hostile, productName: null, amount: 3, startTime: 's', stopTime: 't' }],
      },
    ],
    workdays: [],
    layouts: [
      { id: 2, user: 'u', apiVersion: '1.0', kivNr: '100', body: {}, changes: [hostile], receivedAt: 'r' },
    ],
    commentEdits: [
      { id: 3, user: 'u', kivNr: '100', previousComments: null, comments: `"'&${hostile}`, receivedAt: 'r' },
    ],
  };

  it('escapes every value it shows', () => {
    const page = renderAdminPage(uploads);
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page).toContain('&quot;&#39;&amp;');
  });

  it('shows control characters as escapes and keeps tabs and line breaks', () => {
    const [order] = uploads.orders;
    const page = renderAdminPage({
      ...uploads,
      orders: order ? [{ ...order, nr: 'a\u0000b\u001b[31mc\u007fd\u0085e\tf\ng' }] : [],
    });
    expect(page).toContain('a\\u0000b\\u001B[31mc\\u007Fd\\u0085e\tf\ng');
    expect(page).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/);
  });
});

describe('GET /admin', () => {
  it('shows uploads to this machine, without password or token', async () => {
    const server = await startTestServer({ catalogueData: smallCatalogue() });
    try {
      const token = await server.signIn();
      await server.api('/orders', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: sampleOrder,
      });
      const response = await fetch(`${server.url}/admin`);
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).toContain('Product 111');
      expect(page).toContain('Acme Ltd');
      expect(page).toContain('http-equiv="refresh"');
      expect(page).not.toContain(token);
      expect(page).not.toContain(server.demoPassword);
    } finally {
      await server.stop();
    }
  });

  it('shows a NUL that the app uploaded as an escape', async () => {
    const server = await startTestServer({ catalogueData: smallCatalogue() });
    try {
      const token = await server.signIn();
      const edit = await server.api('/locations/comments/edit', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: { kivNr: '100', comments: 'gate\u0000code\u0007' },
      });
      expect(edit.status).toBe(200);
      const page = await (await fetch(`${server.url}/admin`)).text();
      expect(page).toContain('gate\\u0000code\\u0007');
      expect(page).not.toContain('\u0000');
    } finally {
      await server.stop();
    }
  });
});
