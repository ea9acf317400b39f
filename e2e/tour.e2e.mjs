// The guided tour in the browser over a stand-in home: each step switches the tab it talks about,
// frames its control once it stands still, and the card keeps to the screen; Escape ends it.

/** The frame's and the card's boxes on the page, or null for the frame when none is drawn. */
export async function boxes(page) {
  const frame = page.getByTestId('tour-frame');
  const card = await page.getByTestId('tour-card').boundingBox();
  return { frame: (await frame.count()) ? await frame.boundingBox() : null, card };
}

/**
 * Waits until the frame stands around the control labelled `label`, grown by 6 on each side. The
 * controls are found by their label alone: the tour's window hides the page from screen readers.
 */
export async function framed(page, label) {
  const target = await page.locator(`[aria-label="${label}"]`).first().boundingBox();
  const deadline = Date.now() + 8000;
  for (;;) {
    const { frame } = await boxes(page);
    if (
      frame &&
      Math.abs(frame.x - (target.x - 6)) < 2 &&
      Math.abs(frame.y - (target.y - 6)) < 2 &&
      Math.abs(frame.width - (target.width + 12)) < 2
    )
      return frame;
    if (Date.now() > deadline)
      throw new Error(`the frame is at ${JSON.stringify(frame)}, the target at ${JSON.stringify(target)}`);
    await page.waitForTimeout(100);
  }
}

export async function cardOnScreen(page) {
  const { card } = await boxes(page);
  const { width, height } = page.viewportSize();
  if (card.x < 0 || card.y < 0 || card.x + card.width > width || card.y + card.height > height)
    throw new Error(`the card leaves the screen: ${JSON.stringify(card)}`);
}

const tabShown = async (page, tab) => {
  await page
    .getByTestId('tab-shown')
    .filter({ hasText: new RegExp(`^${tab}$`) })
    .waitFor({ timeout: 5000 });
};

export const tests = {
  'the tour walks the home, framing each control, and ends on the children’s tab': async ({
    page,
    pages,
    out,
  }) => {
    await page.goto(pages + '/tour');
    await page.getByTestId('page-ready').waitFor({ state: 'attached', timeout: 15000 });
    await page.getByText('Besoin d’aide?').waitFor({ timeout: 10000 });
    await framed(page, 'Aide');
    await cardOnScreen(page);
    await page.screenshot({ path: out('tour-1-help.png') });

    await page.getByRole('button', { name: 'Suivant' }).click();
    await tabShown(page, 'routines');
    await page.getByText('Routines et listes').waitFor();
    await framed(page, 'Routines');
    const first = (await boxes(page)).card;
    await page.screenshot({ path: out('tour-2-lists.png') });
    await framed(page, 'Listes');
    await framed(page, 'Liste d’actions');
    // The card stays where the first target put it while the frame moves on.
    if (JSON.stringify((await boxes(page)).card) !== JSON.stringify(first)) throw new Error('the card moved');

    await page.getByRole('button', { name: 'Suivant' }).click();
    await tabShown(page, 'kids');
    await framed(page, 'Envoyer');
    await framed(page, 'Notifications');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await tabShown(page, 'rewards');
    await framed(page, 'Récompenses');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Mode enfant', { exact: true }).first().waitFor();
    await framed(page, 'Mode enfant');
    await cardOnScreen(page);
    if (await page.getByRole('button', { name: 'Passer' }).count())
      throw new Error('the last step offers Skip');
    await page.screenshot({ path: out('tour-3-kid.png') });
    // The sample ready card is a picture: Tab goes round the card's own buttons and never into it.
    const reached = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = globalThis.document.activeElement;
          return {
            label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
            hidden: !!el?.closest('[aria-hidden="true"]'),
          };
        }),
      );
    }
    if (reached.some((r) => r.hidden))
      throw new Error(`Tab reached the sample card: ${JSON.stringify(reached)}`);
    if (!reached.some((r) => r.label.trim() === 'Commencer'))
      throw new Error(`Tab never reached the tour's own button: ${JSON.stringify(reached)}`);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByTestId('tour-ended').waitFor();
    await tabShown(page, 'kids');
    if (await page.getByTestId('tour-card').count()) throw new Error('the tour stays up after its end');
  },

  'Escape ends the tour like the system back button': async ({ page, pages }) => {
    await page.goto(pages + '/tour');
    await page.getByTestId('page-ready').waitFor({ state: 'attached', timeout: 15000 });
    await page.getByRole('button', { name: 'Suivant' }).click();
    await tabShown(page, 'routines');
    // The browser's modal listens for Escape once it has faded in; the frame comes later still.
    await framed(page, 'Routines');
    await page.keyboard.press('Escape');
    await page.getByTestId('tour-ended').waitFor({ timeout: 5000 });
    await tabShown(page, 'kids');
  },
};
