// Parts of the staff card that a later folder draws: the requests folder may not import
// the chat, so the staff layout hands the chat's button in through this context.
import { createContext, useContext, type ComponentType } from "react";

export type RequestChatsButtonProps = { requestId: string; number: string };

export type RequestCardSlotsValue = {
  chatsButton?: ComponentType<RequestChatsButtonProps>;
};

const EMPTY: RequestCardSlotsValue = Object.freeze({});

export const RequestCardSlots = createContext<RequestCardSlotsValue>(EMPTY);

export function useRequestCardSlots(): RequestCardSlotsValue {
  return useContext(RequestCardSlots);
}
