/*
 * Feeds settingsFromEnv small sets of variables and checks the defaults, the parsed values and the
 * errors. The variables are passed in as objects, so the environment of the machine running the
 * tests plays no part.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings.js'

describe('settingsFromEnv', () => {
  it('has the documented defaults', () => {
    const s = settingsFromEnv({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', demo: false, controlDisplay: 0, allowedOrigins: [] })
    // The data directory is resolved from the working directory, while the client directory below
    // is found from the place of the source files, wherever the process was started.
    expect(s.dataDir).toBe(path.resolve('data'))
    expect(s.clientDir).toBe(path.resolve(import.meta.dirname, '../../dist'))
    expect(s.smsSender).toBeUndefined()
    expect(s.tls).toBeUndefined()
  })

  it('reads every variable', () => {
    const s = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      TAVRINO_DATA_DIR: '/tmp/tv',
      TAVRINO_DEMO: '1',
      TAVRINO_CONTROL_DISPLAY: '1',
      TAVRINO_ALLOWED_ORIGINS: 'http://10.0.0.5:5173/, https://app.example:443',
      TAVRINO_CLIENT_DIR: '/srv/client',
      TAVRINO_TLS_CERT: '/etc/tv/cert.pem',
      TAVRINO_TLS_KEY: '/etc/tv/key.pem',
    })
    // Origins are stored in normal form so that they can be compared as text: the trailing slash
    // goes, and so does :443, the default port of https, while :5173 stays.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/tv',
      demo: true,
      controlDisplay: 1,
      allowedOrigins: ['http://10.0.0.5:5173', 'https://app.example'],
      clientDir: '/srv/client',
      tls: { certFile: '/etc/tv/cert.pem', keyFile: '/etc/tv/key.pem' },
    })
  })

  // Each error must name the variable to correct. With only one half of the TLS pair set, that is
  // the absent half. Port 70000 is above the highest possible 65535, and an IPv4 prefix ends at
  // 32, so /33 fails. One host name spoils a list whose other entry is valid.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TAVRINO_CONTROL_DISPLAY: 'yes' }, /TAVRINO_CONTROL_DISPLAY/],
    [{ TAVRINO_ALLOWED_ORIGINS: 'not an origin' }, /TAVRINO_ALLOWED_ORIGINS/],
    [{ TAVRINO_TLS_CERT: '/etc/tv/cert.pem' }, /TAVRINO_TLS_KEY/],
    [{ TAVRINO_TLS_KEY: '/etc/tv/key.pem' }, /TAVRINO_TLS_CERT/],
    // "every hop" is what let a client name its own address
    [{ TAVRINO_TRUST_PROXY: 'true' }, /TAVRINO_TRUST_PROXY/],
    [{ TAVRINO_TRUST_PROXY: '10.0.0.0/33' }, /TAVRINO_TRUST_PROXY/],
    [{ TAVRINO_TRUST_PROXY: '10.0.0.1, proxy.local' }, /TAVRINO_TRUST_PROXY/],
    [{ TAVRINO_LOG_FORMAT: 'pretty' }, /TAVRINO_LOG_FORMAT/],
  ])('refuses %j with the variable named', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
  })

  // Empty text and 0 both mean no proxy, a plain number is a count of hops, and anything else is a
  // comma-separated list whose spaces are trimmed.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, 192.168.1.2 ,fd00::/8', ['10.0.0.0/8', '192.168.1.2', 'fd00::/8']],
  ])('reads TAVRINO_TRUST_PROXY %j as hops or proxy addresses', (text, trustProxy) => {
    expect(settingsFromEnv({ TAVRINO_TRUST_PROXY: text }).trustProxy).toEqual(trustProxy)
  })

  // An explicit format wins over the one demo mode would choose, as the third row shows.
  it.each([
    [{}, 'json'],
    [{ TAVRINO_DEMO: '1' }, 'text'],
    [{ TAVRINO_DEMO: '1', TAVRINO_LOG_FORMAT: 'json' }, 'json'],
    [{ TAVRINO_LOG_FORMAT: 'text' }, 'text'],
  ])('reads the log format of %j: readable lines in demo mode, JSON otherwise', (env, logFormat) => {
    expect(settingsFromEnv(env).logFormat).toBe(logFormat)
  })
})
