// The floor of the start-up benchmark: the bare stack (React 19 and antd-mobile 5, production
// build) drawing the app's first screen of the feed: a NavBar, Tabs and the first page of posts
// with their avatars and pictures (at the grid's sizes, each fetched once within 150 px of the
// screen, as the app's are), fetched
// from the same server the app asks. Nothing of the app is used.
import 'antd-mobile/es/global';
import { List, NavBar, Tabs } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Post {
  id: number;
  feed_content?: string;
  images?: { file: number | string }[];
  user?: { name?: string; avatar?: { url?: string } };
}

/** The app's grid: 290 design units wide, 5 apart, three columns. */
const SIDE = (290 - 10) / 3;

function LazyImg({ src }: { src: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const io = new IntersectionObserver(
      (es) => {
        if (es.some((e) => e.isIntersecting)) {
          setNear(true);
          io.disconnect();
        }
      },
      { rootMargin: '150px' },
    );
    io.observe(ref.current!);
    return () => io.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ width: SIDE, height: SIDE, borderRadius: 4, overflow: 'hidden' }}>
      {near && (
        <img src={src} decoding="async" width={SIDE} height={SIDE} style={{ objectFit: 'cover' }} alt="" />
      )}
    </div>
  );
}

function Floor() {
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => {
    const time = Math.floor(Date.now() / 1000);
    const token = localStorage.getItem('bench-token') ?? '';
    void fetch(`/api/v2/feeds?page=0&limit=10&time=${time}`, {
      headers: { authorization: `Bearer ${token}` },
    })
      .then((res) => res.json())
      .then((body: { feeds: Post[] }) => setPosts(body.feeds));
  }, []);
  return (
    <>
      <NavBar back={null}>发现</NavBar>
      <Tabs>
        <Tabs.Tab title="推荐" key="a" />
        <Tabs.Tab title="关注" key="b" />
        <Tabs.Tab title="旅行" key="c" />
      </Tabs>
      <List>
        {posts.map((p) => (
          <List.Item
            key={p.id}
            prefix={
              <img
                src={p.user?.avatar?.url ?? ''}
                width={40}
                height={40}
                style={{ objectFit: 'cover', borderRadius: '50%' }}
                alt=""
              />
            }
            description={
              <>
                <div>{p.feed_content}</div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, width: 290 }}>
                  {(p.images ?? []).map((im, i) => (
                    <LazyImg key={i} src={`/api/v2/files/${im.file}`} />
                  ))}
                </div>
              </>
            }
          >
            <span className="floor-post">{p.user?.name}</span>
          </List.Item>
        ))}
      </List>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
