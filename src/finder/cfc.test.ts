/*
 * Table checks of the two pure address builders for a school, each row pairing raw server values
 * with the exact address expected.
 */
import { describe, expect, it } from 'vitest'
import { logoUrl, siteAddress, type CfcRecord } from './cfc'

const ORIGIN = 'https://api.test'
const NO_LOGO = `${ORIGIN}/admin/img/empresa/sem_imagem.png`

describe('logo address', () => {
  // Logo counts only as present or absent: 'x.jpg' with id '12' still gives 12/12.png, while an id
  // with no usable text falls back to the placeholder.
  it.each([
    [{ IdEmpresa: 7, Logo: '7.png' }, `${ORIGIN}/admin/img/empresa/7/7.png`],
    [{ IdEmpresa: '12', Logo: 'x.jpg' }, `${ORIGIN}/admin/img/empresa/12/12.png`],
    [{ IdEmpresa: 7, Logo: null }, NO_LOGO],
    [{ IdEmpresa: { id: 7 }, Logo: '7.png' }, NO_LOGO],
    [{ IdEmpresa: null, Logo: '7.png' }, NO_LOGO],
    [{ IdEmpresa: true, Logo: '7.png' }, NO_LOGO],
    [{ IdEmpresa: '', Logo: '7.png' }, NO_LOGO],
  ] as [CfcRecord, string][])('%j gives %s', (record, url) => {
    expect(logoUrl(ORIGIN, record)).toBe(url)
  })
})

describe('site address', () => {
  it.each([
    ['www.cfc.com.br', 'http://www.cfc.com.br'],
    [' cfc.com.br/contato ', 'http://cfc.com.br/contato'],
    ['https://www.cfc.com.br', 'https://www.cfc.com.br'],
    ['HTTPS://cfc.com.br/a?b=1', 'HTTPS://cfc.com.br/a?b=1'],
    ['http://cfc.com.br', 'http://cfc.com.br'],
    ['httpscfc.com.br', 'http://httpscfc.com.br'],
  ])('%j opens %s', (site, address) => {
    expect(siteAddress({ Site: site })).toBe(address)
  })
})
