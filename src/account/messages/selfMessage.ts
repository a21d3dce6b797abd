// The server refuses a message to oneself with these words; the screens say the same before sending.
export const SELF_MESSAGE_REFUSAL = "Vous ne pouvez pas vous envoyer un message à vous-même";
