/** A table per record kind of the game's database; the names are the earlier builds' ones. */
export const STORE_TABLES = {
  choices: 'ChoicesModel',
  deckChoices: 'DeckChoiceModel',
  language: 'LanguageModel',
  ownQuestions: 'OwnQuestionModel',
  partyChoices: 'PartyChoiceModel',
  played: 'PlayedModel',
  players: 'PlayersModel',
  replayChoices: 'ReplayChoicesModel',
  hostRoom: 'HostRoomModel',
  guestPass: 'GuestPassModel',
} as const;

export type StoreTable = keyof typeof STORE_TABLES;

/** Whether what the earlier builds stored has been moved in. */
export const MOVED_TABLE = 'StoresMovedModel';

/** Where the builds before the game's database kept each table: a database of its own. */
export const EARLIER_DATABASES: Readonly<Record<StoreTable, string>> = {
  choices: 'bomb-choices',
  deckChoices: 'bomb-deck',
  language: 'bomb-language',
  ownQuestions: 'bomb-own-questions',
  partyChoices: 'bomb-party',
  played: 'bomb-played',
  players: 'bomb-players',
  replayChoices: 'bomb-replay',
  hostRoom: 'bomb-host-room',
  guestPass: 'bomb-guest-pass',
};
