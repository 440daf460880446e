/**
 * Lets one navigation move through at a time: a second tap while a screen is still being pushed is dropped, so a
 * double tap on a row or a header button opens one screen, not two stacked copies of it.
 */
export class MoveGuard {
  private moving = false;

  run(move: () => Promise<unknown>): void {
    if (this.moving) return;
    this.moving = true;
    move()
      .catch(() => undefined)
      .finally(() => {
        this.moving = false;
      });
  }
}
