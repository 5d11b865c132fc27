import { describe, expect, it } from 'vitest';
import { clientIndex, suggestedClients } from './client_suggestions';

// newest first, as the history gives them
const clients = [
  'Quincaillerie du Port\nAdresse 12 rue des Docks',
  'Électricité Générale\nOran',
  'SARL El-Amel Bâtiment',
  'شركة النور للتجارة\nوهران',
  'Port-Royal Plomberie',
  'Quincaillerie du Port',
];
const index = clientIndex(clients);

describe('the clients offered as the details are typed', () => {
  it.each([
    ['port', [clients[0], clients[4], clients[5]]],
    ['PORT quinc', [clients[0], clients[5]]],
    ['elec', [clients[1]]],
    ['électricité oran', [clients[1]]],
    ['amel', [clients[2]]],
    ['el-am', [clients[2]]],
    ['batim', [clients[2]]],
    ['النور', [clients[3]]],
    ['وهر', [clients[3]]],
    ['docks 12', [clients[0]]],
    ['ort', []], // inside a word, not at its start
    ['plomberie zinc', []],
    ['', []],
    ['  \n ', []],
    ['— ,', []],
  ])('%j offers %j, newest first', (typed, expected) => {
    expect(suggestedClients(index, typed)).toEqual(expected);
  });

  it('does not offer the client already typed in full, and offers at most the limit', () => {
    expect(suggestedClients(index, 'Quincaillerie du Port')).toEqual([clients[0]]);
    const many = clientIndex(Array.from({ length: 50 }, (_, n) => `Client ${n}`));
    expect(suggestedClients(many, 'client', 20)).toEqual(Array.from({ length: 20 }, (_, n) => `Client ${n}`));
  });
});
