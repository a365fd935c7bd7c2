/** A push message as the phone receives it from a topic. */
export interface PushPayload {
  readonly qvr_event_id: string;
  readonly name: string;
}

export interface PushSubscriber {
  send(payload: PushPayload): void;
  close(): void;
}

/** Subscribers per topic; a subscriber leaves through the function `subscribe` returns. */
export class PushHub {
  private readonly topics = new Map<string, Set<PushSubscriber>>();

  subscribe(topic: string, subscriber: PushSubscriber): () => void {
    let subscribers = this.topics.get(topic);
    if (subscribers === undefined) {
      subscribers = new Set();
      this.topics.set(topic, subscribers);
    }
    subscribers.add(subscriber);
    return () => {
      const current = this.topics.get(topic);
      current?.delete(subscriber);
      if (current?.size === 0) this.topics.delete(topic);
    };
  }

  /** Delivers to every subscriber of the topic; answers how many there were. */
  publish(topic: string, payload: PushPayload): number {
    const subscribers = [...(this.topics.get(topic) ?? [])];
    for (const subscriber of subscribers) subscriber.send(payload);
    return subscribers.length;
  }

  subscriberCount(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  closeAll(): void {
    for (const subscribers of this.topics.values()) {
      for (const subscriber of subscribers) subscriber.close();
    }
    this.topics.clear();
  }
}

export function organizationTopic(organizationId: number): string {
  return `organization_id-${organizationId}`;
}
