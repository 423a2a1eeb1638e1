/** What the board needs of the game's controller when it is won. */
export abstract class GameClock {
  abstract readonly timeText: string;
  abstract stopGame(): void;
}
