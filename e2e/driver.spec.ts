/*
 * Goes through the driver screens as a user would: reading licences, vehicles and fines, then
 * registering and removing a vehicle and a licence. The login helpers fill in the form, and a test
 * continues once the expected route is reached. A new record shows in its list before its data has
 * been looked up, so the tests meet a waiting message first, and the vehicle test retries until
 * the details open. What a test registers it also removes, which leaves the account's lists as
 * they were.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appGo, clippedMarkSides, hashPath, openApp } from './helpers'

/**
 * Ends at the click, without waiting for a route, because accounts land on different screens: the
 * demo driver on `/comHabilitacao`, the one without a licence on `/selecao`. The caller has to
 * poll for its own route before going on.
 */
async function loginAs(page: Page, email: string) {
  await openApp(page)
  await appGo(page, '/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Senha').fill('demo12')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

async function loginAsDriver(page: Page) {
  await loginAs(page, 'motorista@tarvena.com.br')
  await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

test('the demo driver follows licences, vehicles and fines, and registers and removes a vehicle', async ({ page }) => {
  await loginAsDriver(page)
  const screen = page.locator('[data-route="comHabilitacao"]')

  // Licences: points and fines.
  await expect(screen.getByRole('heading', { name: 'Minha CNH' })).toBeVisible()
  await expect(screen.getByText('CNH - 04827319562')).toBeVisible()
  // The wife's licence runs out within the month.
  await expect(screen.getByRole('button', { name: /^Fernanda Oliveira Lima/ })).toContainText(/Vence em \d+ dias/)
  // With a licence in the list, this tab offers no "Adicionar". The vehicles tab still does, with
  // vehicles in its list, and it is used further down.
  await expect(screen.getByRole('button', { name: 'Adicionar' })).toHaveCount(0)
  await screen.getByRole('button', { name: /Carlos Eduardo Lima/ }).first().click()
  const cnh = dialog(page, 'Detalhes CNH')
  await expect(cnh.getByText('Confirmados')).toBeVisible()
  // Found by position: this is the first value in the dialog, so putting another `dd` before it
  // would break the check.
  await expect(cnh.locator('dd').first()).toHaveText('4')
  await expect(cnh.getByText('Aguardando Confirmação')).toBeVisible()
  await expect(cnh.getByText('Pontuação: 7')).toBeVisible()
  await expect(cnh.getByText('Dirigir veículo utilizando-se de telefone celular')).toBeVisible()
  await cnh.getByRole('button', { name: 'Fechar detalhes da CNH' }).click()
  await expect(cnh).toHaveCount(0)

  // Vehicles: a vehicle's fines and one fine's details.
  await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
  await expect(screen.getByRole('heading', { name: 'Meus Carros' })).toBeVisible()
  await expect(screen.getByRole('heading', { name: 'Histórico de Buscas' })).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Excluir Gol à venda (consulta)' })).toBeVisible()
  await screen.getByRole('button', { name: /Onix do Carlos/ }).first().click()
  // Looked up at each use, so the same locator serves again below for the newly registered
  // vehicle's details.
  const car = dialog(page, 'Detalhes Veículo')
  await expect(car.getByRole('heading', { name: 'CHEVROLET ONIX LT 1.0 2020/2020' })).toBeVisible()
  await expect(car.getByText('Belo Horizonte', { exact: true })).toBeVisible()
  await expect(car.getByText('VENCIDO')).toBeVisible()
  await car.getByRole('button', { name: /A30675128 - Estacionar em local proibido/ }).click()
  const fine = dialog(page, 'Infração')
  await expect(fine.getByText('R$ 130,16')).toBeVisible()
  await expect(fine.getByText('Rua da Bahia, 850')).toBeVisible()
  await fine.getByRole('button', { name: 'Fechar infração' }).click()
  await expect(fine).toHaveCount(0)
  // The fine opens over the vehicle's details, and closing it must take away just that upper
  // layer.
  await expect(car).toBeVisible()
  await car.getByRole('button', { name: 'Fechar detalhes do veículo' }).click()

  // Register a vehicle: the data is looked up a little later.
  await screen.getByRole('button', { name: 'Adicionar' }).click()
  await expect(page.locator('[data-route="novoCarro"]')).toBeVisible()
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(page.getByText('É necessário preencher a placa do veículo.')).toBeVisible()
  await page.getByLabel('Nome').fill('Meu Argo')
  // Typed key by key, in lower case and without a hyphen, to exercise the field's own formatting:
  // `qtr5832` has to become `QTR-5832`.
  await page.getByLabel('Placa').pressSequentially('qtr5832')
  await expect(page.getByLabel('Placa')).toHaveValue('QTR-5832')
  await page.getByLabel('Renavam').pressSequentially('63920481755')
  await page.getByLabel('Estado').selectOption({ label: 'SP' })
  await expect(page.getByRole('switch', { name: 'Receber Notificações' })).toBeChecked()
  await page.getByRole('button', { name: 'Cadastrar' }).click()

  await expect(page.locator('[data-route="comHabilitacao"]')).toBeVisible()
  await expect(screen.getByText('PLACA - QTR-5832')).toBeVisible()
  await screen.getByRole('button', { name: /Meu Argo/ }).first().click()
  // Until the lookup is done, pressing the row brings up this message in place of the details.
  await expect(page.getByRole('alertdialog')).toContainText('Estamos atualizando seus dados. Aguarde.')
  await page.getByRole('button', { name: 'OK', exact: true }).click()
  await expect(dialog(page, 'Detalhes Veículo')).toHaveCount(0)

  // Later (once the server's lookup is done), a reload of the list brings its data.
  await expect(async () => {
    // Pressing the tab again is the reload: it is part of the retried block so that each attempt
    // reads a fresh list.
    await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
    await screen.getByRole('button', { name: /Meu Argo/ }).first().click()
    const stillWaiting = page.getByRole('alertdialog')
    // Waits for whichever comes, the message or the details. `isVisible` on the next line doesn't
    // wait, so without this it could answer before either had appeared.
    await expect(stillWaiting.or(car.getByText('Munícípio'))).toBeVisible()
    if (await stillWaiting.isVisible()) {
      // The message has to be closed before the attempt is given up, or it would lie over the tab
      // and the row that the next attempt presses.
      await page.getByRole('button', { name: 'OK', exact: true }).click()
      await expect(stillWaiting).toHaveCount(0)
      // Throwing is what makes `toPass` try again; after 20 seconds it gives up and the test
      // fails.
      throw new Error('the vehicle is still being looked up')
    }
  }).toPass({ timeout: 20_000 })
  await expect(car.getByText('São Paulo', { exact: true })).toBeVisible()
  await car.getByRole('button', { name: 'Fechar detalhes do veículo' }).click()

  // Remove it.
  await screen.getByRole('button', { name: 'Remover Meu Argo' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('Deseja remover este item?')
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  await expect(screen.getByText('PLACA - QTR-5832')).toHaveCount(0)
  // Another vehicle is still listed, so the removal took the intended row and the list did not
  // merely come up empty.
  await expect(screen.getByText('PLACA - HBR-2718')).toBeVisible()
})

test('a user without a licence registers one from the empty licences tab', async ({ page }) => {
  await loginAs(page, 'novo@tarvena.com.br')
  await expect.poll(() => hashPath(page)).toBe('/selecao')
  await appGo(page, '/comHabilitacao')
  const screen = page.locator('[data-route="comHabilitacao"]')
  await expect(screen.getByText('Não existe CNH cadastrada.')).toBeVisible()
  await screen.getByRole('button', { name: 'Adicionar' }).click()

  await expect(page.locator('[data-route="novaCNH"]')).toBeVisible()
  await page.getByLabel('Nome Completo').fill('Rafael Souza Martins')
  await page.getByLabel('RG').fill('33.444.555-6')
  // Holds at most eight digits, since one of the nine keys is a letter; the form refuses it as a
  // CNH.
  await page.getByLabel('CNH').pressSequentially('1234a5678')
  await page.getByLabel('Nascimento').fill('1996-12-05')
  await page.getByLabel('Estado').selectOption({ label: 'RJ' })
  await page.getByRole('button', { name: 'Cadastrar' }).click()
  await expect(page.getByText('É necessário preencher corretamente a CNH.')).toBeVisible()
  // The refusal also disables the button. Correcting the field has to enable it again, as the
  // later click waits for that.
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeDisabled()
  await page.getByLabel('CNH').fill('1234567890')
  await expect(page.getByLabel('CNH')).toHaveValue('1234567890')
  // Switched off here, while the vehicle test leaves it on, so that the licence goes to the list
  // of those followed without notifications.
  await page.getByRole('switch', { name: 'Receber Notificações' }).uncheck()
  await page.getByRole('button', { name: 'Cadastrar' }).click()

  // Followed without notifications: a row of the second list, with its data still on its way.
  await expect(screen.getByText('CNH - 1234567890')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'Adicionar' })).toHaveCount(0)
  await screen.getByRole('button', { name: /Rafael Souza Martins/ }).first().click()
  await expect(page.getByRole('alertdialog')).toContainText('Estamos atualizando seus dados. Aguarde.')
  await page.getByRole('button', { name: 'OK', exact: true }).click()

  await screen.getByRole('button', { name: 'Remover Rafael Souza Martins' }).click()
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  await expect(screen.getByText('Não existe CNH cadastrada.')).toBeVisible()
})

test("a registered vehicle's row is marked on all its sides, under a notice drawn in its own style", async ({ page }) => {
  await loginAsDriver(page)
  await page.getByRole('navigation', { name: 'CNH e veículos' }).getByRole('button', { name: 'Veículos' }).click()
  await page.locator('[data-route="comHabilitacao"]').getByRole('button', { name: 'Adicionar' }).click()
  await page.getByLabel('Nome').fill('Argo marcado')
  // A different plate from the first test's QTR-5832, so neither test's check that its row has
  // gone can be upset by the other's vehicle.
  await page.getByLabel('Placa').pressSequentially('qtr5833')
  await page.getByLabel('Renavam').pressSequentially('63920481756')
  await page.getByLabel('Estado').selectOption({ label: 'SP' })
  await page.getByRole('button', { name: 'Cadastrar' }).click()

  await expect.poll(() => hashPath(page)).toBe('/comHabilitacao')
  // The driver screens' own message boxes leave the notice as every other screen draws it.
  const notice = page.getByTestId('notice')
  await expect(notice).toBeVisible()
  const drawn = await notice.evaluate((el) => {
    const s = getComputedStyle(el)
    return { weight: s.fontWeight, margin: s.margin, radius: s.borderRadius }
  })
  // Computed styles come back resolved, so the weight reads `400` and not `normal`, and the margin
  // `0px` and not `0`.
  expect(drawn).toEqual({ weight: '400', margin: '0px', radius: '12px' })
  expect(await clippedMarkSides(page)).toEqual([])

  // The demo driver's list as it was.
  const screen = page.locator('[data-route="comHabilitacao"]')
  await screen.getByRole('button', { name: 'Remover Argo marcado' }).click()
  await page.getByRole('button', { name: 'Sim', exact: true }).click()
  await expect(screen.getByText('PLACA - QTR-5833')).toHaveCount(0)
})
