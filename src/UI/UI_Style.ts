// UI_Style: the banner strip's band height and the seconds each banner stays on show.

export class UI_Style {
  constructor(
    readonly stripHeight: number,
    readonly slideSeconds: number,
  ) {}
}
