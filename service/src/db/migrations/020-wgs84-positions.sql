-- 广州塔 was seeded at its map-datum (GCJ-02) position, 0.6 km off; the planner measures
-- in WGS-84. Only the position is corrected here: a seeded guide track is left as it was.
UPDATE scenic_spots SET lng = 113.3191, lat = 23.109 WHERE id = 'GZ01' AND lng = 113.3245 AND lat = 23.1064;
