// The floor of the start-up benchmark: the bare stack (React 19 and antd-mobile 5, production
// build) drawing a NavBar, Tabs and a List of 20 posts with their avatars, fetched from the same
// server the app asks. Nothing of the app is used.
import 'antd-mobile/es/global';
import { Image, List, NavBar, Tabs } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Post {
  id: number;
  feed_content?: string;
  user?: { name?: string; avatar?: { url?: string } };
}

function Floor() {
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => {
    const time = Math.floor(Date.now() / 1000);
    const token = localStorage.getItem('bench-token') ?? '';
    void fetch(`/api/v2/feeds?page=0&limit=20&time=${time}`, {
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
            prefix={<Image src={p.user?.avatar?.url ?? ''} width={40} height={40} fit="cover" />}
            description={p.feed_content}
          >
            <span className="floor-post">{p.user?.name}</span>
          </List.Item>
        ))}
      </List>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
